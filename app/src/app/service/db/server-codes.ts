/**
 * The largest code the server gives or accepts. Rows created on this phone are numbered above it, so a
 * reference to one of them can never be taken for a server code.
 */
export const MAIOR_CODIGO_SERVIDOR = 2_147_483_647;
