/**
 * A picture drawn in the code of the screen that shows it: cached with that code, so a screen first opened
 * without a connection has its pictures, and a first visit does not install them.
 */
export function svgPicture(markup: string): string {
  return `data:image/svg+xml,${encodeURIComponent(markup)}`;
}
