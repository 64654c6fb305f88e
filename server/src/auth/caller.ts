/** Who a bearer token speaks for. */
export type Caller = { kind: 'service' } | { kind: 'user'; codigo: number };

/** The user code of a route open to users only (the auth hook has refused everyone else). */
export function callerCode(request: { caller: Caller }): number {
  if (request.caller.kind !== 'user') throw new Error('route reached by a non-user caller');
  return request.caller.codigo;
}
