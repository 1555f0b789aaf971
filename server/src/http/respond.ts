import type http from 'node:http';

/** The one way a JSON answer is sent, the ops routes' and the server's alike. */
export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  extra: http.OutgoingHttpHeaders = {},
) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...extra,
  });
  res.end(text);
}

export function sendText(
  res: http.ServerResponse,
  status: number,
  text: string,
  extra: http.OutgoingHttpHeaders = {},
) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'x-content-type-options': 'nosniff',
    ...extra,
  });
  res.end(text);
}

/** A body that did not arrive whole: the client went away or was too slow (see CONNECTION_LIMITS). */
export const CUT_OFF = Symbol('cut off');

/** Reads a request body of at most `limit` bytes; null when it was longer, CUT_OFF when it ended early. */
export function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer | null | typeof CUT_OFF> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      resolve(null);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const whole = () => (size > limit ? null : chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
      else if (size > limit * 10) req.destroy();
    });
    // 'close' follows 'end' on every request: the body is joined once, by whichever comes first.
    let settled = false;
    const settle = (outcome: Buffer | null | typeof CUT_OFF) => {
      settled = true;
      resolve(outcome);
    };
    req.on('end', () => settle(whole()));
    // An aborted or timed-out body is the client's doing, not a fault of ours: no stack for it.
    req.on('error', () => settled || settle(CUT_OFF));
    req.on('close', () => settled || settle(size > limit ? null : req.complete ? whole() : CUT_OFF));
  });
}

/** A body's bytes in memory of their own, for keeping: not a slice that holds on to a larger read buffer. */
export function ownCopy(body: Buffer): Buffer {
  const copy = Buffer.allocUnsafeSlow(body.length);
  body.copy(copy);
  return copy;
}
