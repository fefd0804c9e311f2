import ipaddr from 'ipaddr.js';

/**
 * An address as counted: IPv4 mapped into IPv6 (`::ffff:127.0.0.1`) is the IPv4 address, and
 * the IPv6 loopback is the IPv4 one (one machine).
 */
function parsed(address: string): ipaddr.IPv4 | ipaddr.IPv6 | undefined {
  if (!ipaddr.isValid(address)) return undefined;
  const value = ipaddr.parse(address);
  if (value.kind() === 'ipv4') return value;
  const v6 = value as ipaddr.IPv6;
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address();
  return v6.range() === 'loopback' ? ipaddr.IPv4.parse('127.0.0.1') : v6;
}

function network(value: ipaddr.IPv4 | ipaddr.IPv6, bits: number): string {
  const bytes = value.toByteArray();
  for (let bit = bits; bit < bytes.length * 8; bit += 1) bytes[bit >> 3] &= ~(0x80 >> (bit & 7));
  return `${ipaddr.fromByteArray(bytes).toString()}/${bits}`;
}

/**
 * The source a request is counted under by the per-source limits: an IPv4 address, or the /64
 * of an IPv6 address (one subscriber's network, however many addresses it uses).
 */
export function sourceKey(address: string): string {
  const value = parsed(address);
  if (!value) return address;
  return value.kind() === 'ipv4' ? value.toString() : network(value, 64);
}

/** Where a session was used, roughly: the /24 of an IPv4 address, the /48 of an IPv6 one. */
export function approximatePlace(address: string): string {
  const value = parsed(address);
  if (!value) return '';
  return network(value, value.kind() === 'ipv4' ? 24 : 48);
}

/** Whether the text is an address or a CIDR range (`10.0.0.0/8`, `2001:db8::/32`). */
export function isAddressOrRange(text: string): boolean {
  return ipaddr.isValid(text) || ipaddr.isValidCIDR(text);
}

/** Networks given as addresses or CIDR ranges; an address matches in either IP form. */
export class Networks {
  private readonly ranges: [ipaddr.IPv4 | ipaddr.IPv6, number][];

  constructor(entries: readonly string[]) {
    this.ranges = entries.map((entry) => {
      if (ipaddr.isValidCIDR(entry)) return ipaddr.parseCIDR(entry);
      const value = ipaddr.parse(entry);
      return [value, value.kind() === 'ipv4' ? 32 : 128];
    });
  }

  has(address: string): boolean {
    const value = parsed(address);
    if (!value) return false;
    return this.ranges.some(
      ([range, bits]) => range.kind() === value.kind() && value.match(range, bits),
    );
  }
}

/**
 * The TRUST_PROXY setting as Fastify takes it: a hop count trusts that many proxies from the
 * right of `X-Forwarded-For`, so the client address is the first hop they did not add.
 */
export function proxyTrust(
  setting: boolean | number | string[],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}
