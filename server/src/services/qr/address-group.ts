import ipaddr from "ipaddr.js";

/**
 * The part of a client's address that counts as one finder: an IPv6 address by its /64 (one line or
 * phone gets a whole /64 and picks any address in it), an IPv4 address written as IPv6
 * ("::ffff:a.b.c.d") as that IPv4 address.
 */
export function addressGroup(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const ip = ipaddr.process(address);
  if (ip.kind() === "ipv4") return ip.toString();
  const prefix = (ip as ipaddr.IPv6).parts.slice(0, 4).map((part) => part.toString(16));
  return `${prefix.join(":")}::/64`;
}
