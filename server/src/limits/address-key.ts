import ipaddr from 'ipaddr.js';

/**
 * The part of a client address that limits count by. One subscriber is given a whole IPv6 /64, so
 * counting single IPv6 addresses would hand a guesser endless fresh ones; an IPv4 address written as
 * IPv6 (`::ffff:1.2.3.4`) is the IPv4 address.
 */
export function addressKey(forwarded: string): string {
  const ip = withoutPort(forwarded);
  if (!ipaddr.isValid(ip)) return ip;
  const address = ipaddr.process(ip);
  if (address.kind() === 'ipv4') return address.toString();
  const parts = (address as ipaddr.IPv6).parts.slice(0, 4);
  return `${parts.map((part) => part.toString(16)).join(':')}::/64`;
}

/** Some proxies write the client's address with the port it came from: `1.2.3.4:5678`, `[2001:db8::1]:5678`. */
function withoutPort(ip: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(ip);
  if (bracketed?.[1]) return bracketed[1];
  const ipv4 = /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(ip);
  return ipv4?.[1] ?? ip;
}
