/** Who a bearer token speaks for. */
export type Caller = { kind: 'service' } | { kind: 'user'; codigo: number };
