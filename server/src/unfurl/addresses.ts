import net from 'node:net';
import ipaddr from 'ipaddr.js';

const blocked = new net.BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  // Multicast, then reserved up to and with the broadcast address.
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  blocked.addSubnet(address, prefix, 'ipv4');
}
for (const [address, prefix] of [
  // Local-use NAT64: where its IPv4 address sits is the site's choice, so none can be read out.
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  blocked.addSubnet(address, prefix, 'ipv6');
}

/** The forms of IPv6 address that carry an IPv4 address, and where it sits in the 16 bytes. */
const EMBEDDING: { prefix: [string, number]; at: number; obfuscated?: true }[] = [
  { prefix: ['::ffff:0:0', 96], at: 12 }, // IPv4-mapped
  { prefix: ['::ffff:0:0:0', 96], at: 12 }, // SIIT translated
  { prefix: ['64:ff9b::', 96], at: 12 }, // NAT64, well-known prefix
  { prefix: ['::', 96], at: 12 }, // IPv4-compatible (also :: and ::1)
  { prefix: ['2002::', 16], at: 2 }, // 6to4
  { prefix: ['2001::', 32], at: 12, obfuscated: true }, // Teredo: the client, bits inverted
];
const embeddings = EMBEDDING.map((entry) => ({
  ...entry,
  range: [ipaddr.IPv6.parse(entry.prefix[0]), entry.prefix[1]] as [ipaddr.IPv6, number],
}));

/** The IPv4 address that traffic to this IPv6 address ends up at, when it carries one. */
function embeddedIpv4(address: ipaddr.IPv6): string | undefined {
  const embedding = embeddings.find((entry) => address.match(entry.range));
  if (!embedding) return undefined;
  const bytes = address.toByteArray().slice(embedding.at, embedding.at + 4);
  return ipaddr
    .fromByteArray(embedding.obfuscated ? bytes.map((byte) => byte ^ 0xff) : bytes)
    .toString();
}

/** Loopback, private, link-local and other addresses that are not on the public internet. */
export function isPrivateAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 4) return blocked.check(address, 'ipv4');
  if (family === 6) {
    const parsed = ipaddr.IPv6.parse(address);
    const inner = embeddedIpv4(parsed);
    if (inner !== undefined) return blocked.check(inner, 'ipv4');
    // Checked without a zone: a link-local address with one is still link-local.
    return blocked.check(parsed.toNormalizedString(), 'ipv6');
  }
  // Not an address at all: never reach it.
  return true;
}
