import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedRequest = {
  headers: http.IncomingHttpHeaders;
  body: { query: string; operationName?: string | null; variables?: Record<string, unknown> };
};

/**
 * An answer, or 'hang-up' to drop the connection as an unreachable server would. `delayMs` holds the answer
 * back; `headersFirst` sends the status line at once and holds only the body.
 */
export type Reply = { status?: number; body: unknown; delayMs?: number; headersFirst?: boolean } | 'hang-up';

/**
 * A small GraphQL endpoint on 127.0.0.1 for client-level tests: records what arrives and answers with
 * whatever the test's handler says.
 */
export async function startMiniGraphqlServer(handler: (request: ReceivedRequest) => Reply | Promise<Reply>) {
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', async () => {
      const request: ReceivedRequest = { headers: req.headers, body: JSON.parse(raw || '{}') };
      received.push(request);
      const reply = await handler(request);
      if (reply === 'hang-up') {
        req.socket.destroy();
        return;
      }
      if (reply.headersFirst) {
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        res.flushHeaders();
      }
      if (reply.delayMs) {
        // Ends early when the client gives up, so that no timer outlives the test.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, reply.delayMs);
          res.once('close', () => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      if (res.destroyed) return;
      if (!res.headersSent) res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}/graphql`,
    received,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
