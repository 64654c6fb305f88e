import type { FastifyServerOptions } from 'fastify';

/** Whose X-Forwarded-* headers are believed: nobody, every peer, the nearest hops, or these proxies. */
export type ProxyTrust = boolean | number | string[];

/** `true`, a hop count, or comma-separated addresses, CIDR ranges and proxy-addr's names ("loopback"). */
export function parseProxyTrust(raw: string | undefined): ProxyTrust {
  const value = (raw ?? '').trim().toLowerCase();
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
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
