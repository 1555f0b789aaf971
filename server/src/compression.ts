import fs from 'node:fs';
import type http from 'node:http';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import Negotiator from 'negotiator';

export type Encoding = 'br' | 'gzip';

/** Below this a compressed answer saves less than its headers and the work cost. */
export const MIN_COMPRESSED_BYTES = 1024;

const ENCODINGS: Encoding[] = ['br', 'gzip'];

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// negotiator 1 breaks ties of the client's weights by the server's order; its published types are of 0.6.
type Encodings = (available: string[], options: { preferred: string[] }) => string[];

/** The encodings the client accepts, best first; ties go to brotli, then gzip, then none. */
function acceptedEncodings(req: http.IncomingMessage): string[] {
  if (!req.headers['accept-encoding']) return [];
  const negotiator = new Negotiator(req);
  const order = [...ENCODINGS, 'identity'];
  return (negotiator.encodings as unknown as Encodings).call(negotiator, order, { preferred: order });
}

/** The encoding to send, or undefined for the bytes as they are. */
export function chooseEncoding(req: http.IncomingMessage): Encoding | undefined {
  const [chosen] = acceptedEncodings(req);
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

/**
 * Compresses off the main thread. Brotli at a middle quality: its top quality takes seconds for a
 * directory of thousands and gains a few per cent over this one.
 */
export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: 6 });
}

/** Adds Accept-Encoding to a Vary header (given as a header value or not at all). */
export function varyOnEncoding(vary: http.OutgoingHttpHeader | undefined): string {
  const names = (vary === undefined ? [] : String(vary).split(','))
    .map((n) => n.trim())
    .filter((n) => n !== '');
  if (!names.some((n) => n.toLowerCase() === 'accept-encoding')) names.push('Accept-Encoding');
  return names.join(', ');
}

/** Files the web export ships compressed beside themselves (name.br, name.gz), made when it is exported. */
export type Precompressed = { file: string; size: number; encoding?: Encoding; vary: boolean };

/**
 * Which copy of a static file to send: its compressed sibling in the best encoding the client accepts, when
 * there is one no older than the file, else the file itself.
 */
export function precompressed(req: http.IncomingMessage, file: string, stat: fs.Stats): Precompressed {
  const siblings = ENCODINGS.map((encoding) => {
    const sibling = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
    try {
      const s = fs.statSync(sibling);
      return s.isFile() && s.mtimeMs >= stat.mtimeMs ? { encoding, file: sibling, size: s.size } : undefined;
    } catch {
      return undefined;
    }
  });
  const vary = siblings.some((s) => s !== undefined);
  if (vary) {
    for (const encoding of acceptedEncodings(req)) {
      if (encoding === 'identity') break;
      const found = siblings.find((s) => s?.encoding === encoding);
      if (found) return { ...found, vary };
    }
  }
  return { file, size: stat.size, vary };
}
