import ipaddr from 'ipaddr.js';

/**
 * The part of a client address that limits count by. One subscriber is given a whole IPv6 /64, so
 * counting single IPv6 addresses would hand a guesser endless fresh ones; an IPv4 address written as
 * IPv6 (`::ffff:1.2.3.4`) is the IPv4 address.
 */
export function addressKey(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const address = ipaddr.process(ip);
  if (address.kind() === 'ipv4') return address.toString();
  const parts = (address as ipaddr.IPv6).parts.slice(0, 4);
  return `${parts.map((part) => part.toString(16)).join(':')}::/64`;
}
