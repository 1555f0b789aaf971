import type http from 'node:http';

import { clientAddressOf } from './clientAddress';
import { loadSettings } from './settings';

const request = (remoteAddress: string, forwardedFor?: string) =>
  ({
    socket: { remoteAddress },
    connection: { remoteAddress },
    headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
  }) as unknown as http.IncomingMessage;

describe('the client address', () => {
  it.each([
    ['no proxy trusted: the header is ignored', [], '10.0.0.5', '1.2.3.4', '10.0.0.5'],
    ['a peer that is not a trusted proxy: ignored', ['127.0.0.1'], '10.0.0.5', '1.2.3.4', '10.0.0.5'],
    ['from the trusted proxy: the address it saw', ['127.0.0.1'], '127.0.0.1', '1.2.3.4', '1.2.3.4'],
    [
      'a forged entry left of the real one is passed over',
      ['127.0.0.1'],
      '127.0.0.1',
      '6.6.6.6, 1.2.3.4',
      '1.2.3.4',
    ],
    [
      'two proxies in a trusted range: the right-most address outside it',
      ['127.0.0.1', '10.1.0.0/16'],
      '127.0.0.1',
      '6.6.6.6, 1.2.3.4, 10.1.2.3',
      '1.2.3.4',
    ],
    ['a trusted proxy without the header: the proxy', ['127.0.0.1'], '127.0.0.1', undefined, '127.0.0.1'],
    ['IPv4 inside IPv6 is the same client', [], '::ffff:10.0.0.5', undefined, '10.0.0.5'],
    ['IPv4 inside IPv6 in hex, forwarded', ['127.0.0.1'], '127.0.0.1', '::ffff:a01:101', '10.1.1.1'],
    ['IPv6 counts by its /64', [], '2001:db8:1:2:aaaa::9', undefined, '2001:db8:1:2::/64'],
    ['another address of that /64', ['127.0.0.1'], '127.0.0.1', '2001:0db8:1:2::ffff', '2001:db8:1:2::/64'],
    ['leading zeros are no address: the proxy', ['127.0.0.1'], '127.0.0.1', '010.001.001.001', '127.0.0.1'],
    ['a name is no address: the proxy', ['127.0.0.1'], '127.0.0.1', 'unknown', '127.0.0.1'],
  ])('%s', (_, trusted, peer, header, expected) => {
    expect(clientAddressOf(trusted)(request(peer, header))).toBe(expected);
  });

  it('warns once, naming TRUST_PROXY, when requests carry X-Forwarded-For and no proxy is trusted', () => {
    const logged: string[] = [];
    const address = clientAddressOf([], (line) => logged.push(line));
    address(request('10.0.0.5'));
    expect(logged).toEqual([]);
    for (let i = 0; i < 3; i++) expect(address(request('10.0.0.5', '1.2.3.4'))).toBe('10.0.0.5');
    expect(logged).toEqual([expect.stringContaining('TRUST_PROXY')]);
    const trusted: string[] = [];
    clientAddressOf(['10.0.0.5'], (line) => trusted.push(line))(request('10.0.0.5', '1.2.3.4'));
    expect(trusted).toEqual([]);
  });

  it('TRUST_PROXY and CORS_ORIGINS are checked at start', () => {
    expect(loadSettings({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' }).trustProxy).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
    ]);
    expect(() => loadSettings({ TRUST_PROXY: 'proxy.example' })).toThrow(/TRUST_PROXY/);
    expect(loadSettings({}).corsOrigins).toEqual([]);
    expect(() => loadSettings({ CORS_ORIGINS: 'https://a.example/path' })).toThrow(/CORS_ORIGINS/);
    expect(loadSettings({}).sessionMaxDays).toBe(90);
    expect(loadSettings({}).renewalGraceSeconds).toBe(60);
  });
});
