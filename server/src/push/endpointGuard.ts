import type { LookupAddress } from 'node:dns';
import { lookup as systemLookup } from 'node:dns/promises';
import net, { type LookupFunction } from 'node:net';

/** Resolves a host name to its addresses; the system resolver unless a test stands in for DNS. */
export type HostLookup = (host: string) => Promise<string[]>;

export const systemHostLookup: HostLookup = async (host) =>
  (await systemLookup(host, { all: true, verbatim: true })).map((entry) => entry.address);

export interface EndpointPolicy {
  production: boolean;
  /** IP literals and hosts resolving to loopback, private or link-local addresses (local stand-ins). */
  allowPrivateHosts: boolean;
  /** In production, the push services a Web Push endpoint may name: a host and its subdomains. */
  serviceHosts: string[];
}

/** Loopback, private, link-local, shared, unspecified, multicast and reserved ranges. */
const NOT_PUBLIC = new net.BlockList();
for (const [prefix, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  NOT_PUBLIC.addSubnet(prefix, bits, 'ipv4');
}
for (const [prefix, bits] of [
  ['::', 127],
  ['64:ff9b:1::', 48],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  NOT_PUBLIC.addSubnet(prefix, bits, 'ipv6');
}

/** True for an address our server must never post to on a stranger's word. */
export function isNonPublicAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return true;
  if (family === 6) {
    // An IPv4 address written as IPv6 (::ffff:127.0.0.1) is checked as the IPv4 address it is.
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    if (mapped !== undefined) return NOT_PUBLIC.check(mapped, 'ipv4');
    return NOT_PUBLIC.check(address, 'ipv6');
  }
  return NOT_PUBLIC.check(address, 'ipv4');
}

const onServiceHost = (host: string, serviceHosts: string[]) =>
  serviceHosts.some((service) => host === service || host.endsWith(`.${service}`));

/**
 * Decides whether the server may post to a Web Push endpoint a client registered: checked when the
 * device registers and again before every send, since a name may resolve elsewhere later.
 */
export class EndpointGuard {
  constructor(
    private readonly policy: EndpointPolicy,
    private readonly lookup: HostLookup = systemHostLookup,
  ) {}

  /** Why the endpoint is refused, or null when it may be used. */
  async refusal(endpoint: string): Promise<string | null> {
    const url = URL.canParse(endpoint) ? new URL(endpoint) : null;
    if (url === null) return 'the endpoint is not an address';
    if (this.policy.production && url.protocol !== 'https:') return 'the endpoint must use https';
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'the endpoint must use https';
    if (url.username !== '' || url.password !== '') return 'the endpoint may not carry credentials';
    const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
    if (this.policy.production && !onServiceHost(host, this.policy.serviceHosts)) {
      return 'the endpoint is not on a known push service';
    }
    if (this.policy.allowPrivateHosts) return null;
    if (net.isIP(host) !== 0) return 'the endpoint names an IP address, not a push service';
    const addresses = await this.lookup(host).catch(() => []);
    if (addresses.length === 0) return 'the endpoint host does not resolve';
    if (addresses.some(isNonPublicAddress)) return 'the endpoint host is not on the public internet';
    return null;
  }

  /**
   * The name resolution of the connections to push services: the addresses checked are the ones
   * connected to, so a name cannot resolve to a public address for the check and a private one after.
   */
  readonly connectLookup: LookupFunction = (host, options, callback) => {
    this.publicAddresses(host).then(
      (addresses) => {
        const family = (address: string) => net.isIP(address);
        if (options.all === true) {
          const all: LookupAddress[] = addresses.map((address) => ({ address, family: family(address) }));
          callback(null, all);
        } else callback(null, addresses[0]!, family(addresses[0]!));
      },
      (error: Error) => callback(Object.assign(error, { code: 'ENOTFOUND' }), ''),
    );
  };

  private async publicAddresses(host: string): Promise<string[]> {
    const addresses = await this.lookup(host);
    if (addresses.length === 0) throw new Error(`${host} does not resolve`);
    if (!this.policy.allowPrivateHosts && addresses.some(isNonPublicAddress)) {
      throw new Error(`${host} is not on the public internet`);
    }
    return addresses;
  }
}
