import type http from 'node:http';

import proxyAddr from 'proxy-addr';

/**
 * The client's address as the sign-in limits count it. Behind trusted proxies (TRUST_PROXY) that is the
 * right-most X-Forwarded-For entry that is not itself a trusted proxy; from anyone else the header is
 * ignored, since a client can write whatever it likes there.
 */
export function clientAddressOf(trusted: string[]): (req: http.IncomingMessage) => string {
  const trust = proxyAddr.compile(trusted);
  return (req) => {
    // Without a socket address (a closed connection) nothing can be trusted.
    if (!req.socket.remoteAddress) return '';
    const address = proxyAddr(req, trust);
    // The same client over IPv4 and IPv4-in-IPv6 is one client.
    return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
  };
}
