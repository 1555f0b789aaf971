import { isIP } from 'node:net';
import type http from 'node:http';

import ipaddr from 'ipaddr.js';
import proxyAddr from 'proxy-addr';

import type { Log } from './context';

/**
 * One client, however its address is written: IPv4 inside IPv6 as IPv4, and IPv6 by its /64 (one home or
 * one server holds a whole /64, and any address in it is theirs to use). Undefined for what is no address,
 * including IPv4 with leading zeros, which some parsers read as octal.
 */
export function clientOf(address: string): string | undefined {
  const kind = isIP(address);
  if (kind === 4) return address;
  if (kind !== 6) return undefined;
  const parsed = ipaddr.IPv6.parse(address);
  if (parsed.isIPv4MappedAddress()) return parsed.toIPv4Address().toString();
  return `${parsed.parts
    .slice(0, 4)
    .map((p) => p.toString(16))
    .join(':')}::/64`;
}

/** A loopback or private address: where a proxy of the company's own sits, not a client from outside. */
function isProxyLike(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress())
    parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  return ['loopback', 'private', 'uniqueLocal', 'linkLocal'].includes(parsed.range());
}

/**
 * The client's address as the sign-in limits count it. Behind trusted proxies (TRUST_PROXY) that is the
 * right-most X-Forwarded-For entry that is not itself a trusted proxy; from anyone else the header is
 * ignored, since a client can write whatever it likes there. An entry that is no address counts as the
 * proxy's own. Without TRUST_PROXY, the first request that carries the header is reported once: behind a
 * proxy every employee would then count as one client. When it comes from a loopback or private peer (a
 * proxy of the company's), `onUnnamedProxy` is told too: the server then reports that it is not ready.
 */
export function clientAddressOf(
  trusted: string[],
  log: Log = () => undefined,
  /** Told once of a loopback or private peer sending X-Forwarded-For to a server without TRUST_PROXY. */
  onUnnamedProxy: (peer: string) => void = () => undefined,
) {
  const trust = proxyAddr.compile(trusted);
  let warned = trusted.length > 0;
  let told = trusted.length > 0;
  return (req: http.IncomingMessage): string => {
    // Without a socket address (a closed connection) nothing can be trusted.
    const peer = req.socket.remoteAddress;
    if (!peer) return '';
    if (!told && req.headers['x-forwarded-for'] !== undefined) {
      if (!warned) {
        warned = true;
        log(
          `[warn] requests carry X-Forwarded-For but TRUST_PROXY is not set: every client behind the proxy counts as the proxy's address ${peer}, and sign-in limits lock them out together; set TRUST_PROXY to the proxy's address`,
        );
      }
      if (isProxyLike(peer)) {
        told = true;
        onUnnamedProxy(clientOf(peer) ?? peer);
      }
    }
    return clientOf(proxyAddr(req, trust)) ?? clientOf(peer) ?? peer;
  };
}
