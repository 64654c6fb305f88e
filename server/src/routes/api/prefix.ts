/**
 * Sets the path that stands before API routes such as `/usuario/`.
 */
export const apiPrefix = '/api-quonBvra';
