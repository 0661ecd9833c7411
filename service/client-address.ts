/**
 * The address a request comes from, for the limits on sign-in and account creation: the
 * connection's peer, or, when that peer is a trusted proxy, the nearest address before it in
 * X-Forwarded-For that is not a trusted proxy itself.
 */
import { BlockList, isIP } from 'node:net';
import type { Context } from 'hono';

export class TrustedProxies {
  readonly #list = new BlockList();
  readonly #empty: boolean;

  /** `entries`: addresses and ranges ("10.0.0.0/8", "fd00::/8"), as the setting lists them. */
  constructor(entries: readonly string[]) {
    for (const entry of entries) {
      const [address, bits] = entry.split('/');
      const family = isIP(address ?? '') === 6 ? 'ipv6' : 'ipv4';
      if (bits === undefined) this.#list.addAddress(address!, family);
      else this.#list.addSubnet(address!, Number(bits), family);
    }
    this.#empty = entries.length === 0;
  }

  trusts(address: string): boolean {
    if (this.#empty) return false;
    const family = isIP(address);
    return family !== 0 && this.#list.check(address, family === 6 ? 'ipv6' : 'ipv4');
  }
}

/** Whether a setting's entry is an address or a range the proxies setting can hold. */
export function isProxyEntry(entry: string): boolean {
  const [address, bits, extra] = entry.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || extra !== undefined) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
}

const unmapped = (address: string) => address.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i, '$1');

/**
 * The client as a limit counts it: an IPv4 address, or an IPv6 address's /64 network, the share
 * one subscriber is given; "unknown" when the request came through no socket.
 */
export function clientOf(c: Context, proxies: TrustedProxies): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  let address = unmapped(env?.incoming?.socket?.remoteAddress ?? '');
  if (address === '') return 'unknown';
  if (proxies.trusts(address)) {
    const forwarded = (c.req.header('x-forwarded-for') ?? '')
      .split(',')
      .map((part) => unmapped(part.trim()))
      .filter((part) => isIP(part) !== 0);
    // Each proxy appends the peer it saw: the first from the right that is no proxy of ours is the client.
    while (forwarded.length > 0) {
      address = forwarded.pop()!;
      if (!proxies.trusts(address)) break;
    }
  }
  return isIP(address) === 6 ? network64(address) : address;
}

function network64(address: string): string {
  const [head = '', tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
