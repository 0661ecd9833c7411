import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { clientOf, isProxyEntry, TrustedProxies } from './client-address.ts';

/** A Hono app that answers the client it sees, with the socket's peer given as Node's server gives it. */
async function clientSeen(peer: string, proxies: string[], forwarded?: string): Promise<string> {
  const app = new Hono();
  const trusted = new TrustedProxies(proxies);
  app.get('/', (c) => c.text(clientOf(c, trusted)));
  const headers = forwarded === undefined ? undefined : { 'x-forwarded-for': forwarded };
  const answer = await app.request('http://service/', { headers }, { incoming: { socket: { remoteAddress: peer } } });
  return answer.text();
}

describe('the client a request comes from', () => {
  it.each<[string, string, string[], string | undefined, string]>([
    ['an IPv4 peer', '192.0.2.7', [], undefined, '192.0.2.7'],
    ['an IPv4 peer in IPv6 form', '::ffff:192.0.2.7', [], undefined, '192.0.2.7'],
    ['an IPv6 peer, by its /64', '2001:db8:1:2:3:4:5:6', [], undefined, '2001:db8:1:2::/64'],
    ['a shortened IPv6 peer', '2001:db8::5', [], undefined, '2001:db8:0:0::/64'],
    ['an untrusted peer that forwards', '192.0.2.7', [], '203.0.113.5', '192.0.2.7'],
    ['a trusted proxy', '10.0.0.2', ['10.0.0.0/8'], '198.51.100.1, 203.0.113.5', '203.0.113.5'],
    ['two trusted proxies in a row', '10.0.0.2', ['10.0.0.0/8'], '203.0.113.5, 10.0.0.9', '203.0.113.5'],
    ['a trusted proxy that forwards nothing usable', '10.0.0.2', ['10.0.0.2'], 'unknown', '10.0.0.2'],
    ['a trusted IPv6 proxy', 'fd00::1', ['fd00::/8'], '2001:db8:aa:bb::1', '2001:db8:aa:bb::/64'],
  ])('%s', async (_, peer, proxies, forwarded, client) => {
    expect(await clientSeen(peer, proxies, forwarded)).toBe(client);
  });

  it('reads the proxies setting as addresses and ranges only', () => {
    for (const entry of ['10.0.0.1', '10.0.0.0/8', 'fd00::/8', '::1']) expect(isProxyEntry(entry), entry).toBe(true);
    for (const entry of ['10.0.0.0/33', 'fd00::/129', 'proxy.internal', '10.0.0.0/8/1', '10.0.0.0/x'])
      expect(isProxyEntry(entry), entry).toBe(false);
  });
});
