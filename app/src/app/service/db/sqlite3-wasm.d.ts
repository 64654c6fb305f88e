// The build's file loader turns the import of a .wasm file into the URL it is served from.
declare module '*.wasm' {
  const url: string;
  export default url;
}
