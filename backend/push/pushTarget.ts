import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP } from 'node:net';
import { isLoopbackAddress, isLoopbackHost } from '../http/loopback';

/**
 * Where a push message may go. A driver names the endpoint, so without these checks any
 * signed-in driver could make the backend post to its own machine or its private network on
 * every offer. Only public addresses are posted to, on the default port, and the address that
 * was checked is the one connected to, so a name that resolves again to something else
 * (DNS rebinding) gains nothing.
 */

export interface PushTargetRules {
  /** A push service on this machine (tests, dev mode only): loopback endpoints, any port, http too. */
  allowLoopback: boolean;
}

export interface PushTarget {
  url: URL;
  address: string;
  family: 4 | 6;
}

export class PushTargetRefused extends Error {}

export type Lookup = (host: string) => Promise<LookupAddress[]>;

const systemLookup: Lookup = (host) =>
  new Promise((resolve, reject) =>
    dnsLookup(host, { all: true, verbatim: true }, (error, addresses) =>
      error ? reject(error) : resolve(addresses),
    ),
  );

/** Addresses that are not the public Internet: this host, private and shared networks, and the rest. */
// One list per family: a list holding IPv6 ranges also matches IPv4 addresses against them.
const SPECIAL_V4 = new BlockList();
const SPECIAL_V6 = new BlockList();
for (const [network, prefix] of [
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
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  SPECIAL_V4.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  // The unspecified and loopback addresses, and IPv4-compatible, IPv4-mapped and translated ones,
  // which reach IPv4 hosts: none is a push service.
  ['::', 96],
  ['::ffff:0:0', 96],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['3fff::', 20],
  ['5f00::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  SPECIAL_V6.addSubnet(network, prefix, 'ipv6');
}

export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  return family === 4 ? !SPECIAL_V4.check(address, 'ipv4') : !SPECIAL_V6.check(address, 'ipv6');
}

/** Whether the endpoint's form may be pushed to at all, before any name is looked up. */
export function endpointAllowed(url: URL, rules: PushTargetRules): boolean {
  if (url.username || url.password) return false;
  if (rules.allowLoopback && isLoopbackHost(url.hostname)) {
    return url.protocol === 'https:' || url.protocol === 'http:';
  }
  return url.protocol === 'https:' && url.port === '';
}

/** Looks the endpoint's host up once and checks every address it has; refuses with the reason. */
export async function resolvePushTarget(
  endpoint: string,
  rules: PushTargetRules,
  lookup: Lookup = systemLookup,
): Promise<PushTarget> {
  const url = new URL(endpoint);
  if (!endpointAllowed(url, rules)) {
    throw new PushTargetRefused('only https endpoints on the default port are pushed to');
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const addresses = isIP(host) ? [{ address: host, family: isIP(host) }] : await lookup(host);
  if (addresses.length === 0) throw new PushTargetRefused(`${host} has no address`);
  const local = rules.allowLoopback && isLoopbackHost(url.hostname);
  const refused = addresses.find(({ address }) =>
    local ? !isLoopbackAddress(address) : !isPublicAddress(address),
  );
  if (refused) {
    throw new PushTargetRefused(`${host} resolves to ${refused.address}, which is not a public address`);
  }
  const [first] = addresses;
  return { url, address: first!.address, family: first!.family === 6 ? 6 : 4 };
}
