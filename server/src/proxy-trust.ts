import type { FastifyServerOptions } from 'fastify';

/** Whose X-Forwarded-* headers are believed: nobody, the nearest hops, or these proxies. */
export type ProxyTrust = false | number | string[];

/**
 * A hop count, or comma-separated addresses, CIDR ranges and proxy-addr's names ("loopback"). `true` is
 * refused: it takes the first address of X-Forwarded-For, which the client writes himself, so a forged
 * header would give every request a fresh address for the per-address limits.
 */
export function parseProxyTrust(raw: string | undefined): ProxyTrust {
  const value = (raw ?? '').trim().toLowerCase();
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') {
    throw new Error(
      'TRUST_PROXY=true would believe the X-Forwarded-For that any client writes: set the number of ' +
        'proxies in front (TRUST_PROXY=1, with HOST on loopback) or their addresses ' +
        '(TRUST_PROXY=127.0.0.1 or 10.0.0.0/8)',
    );
  }
  if (/^\d+$/.test(value)) return Number(value);
  const proxies = value
    .split(',')
    .map((proxy) => proxy.trim())
    .filter(Boolean);
  return proxies.length > 0 ? proxies : false;
}

/**
 * Fastify 5 turns a bare hop count into trusting nobody, so the count becomes the rule it stood
 * for: the nearest `hops` peers are proxies. Addresses and CIDR ranges go to Fastify as a list.
 */
export function fastifyProxyTrust(trust: ProxyTrust): FastifyServerOptions['trustProxy'] {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}
