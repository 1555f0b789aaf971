import fs from 'node:fs';
import type http from 'node:http';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import negotiate, { Negotiator } from '@fastify/accept-negotiator';
import { LRUCache } from 'lru-cache';

export type Encoding = 'br' | 'gzip';

/** Below this a compressed answer saves less than its headers and the work cost. */
export const MIN_COMPRESSED_BYTES = 1024;

const ENCODINGS: Encoding[] = ['br', 'gzip'];

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Ties of the client's weights go to the earlier value: brotli, then gzip, then none. Clients send few
// distinct headers, so each is worked out once.
const answerEncodings = new Negotiator<Encoding | 'identity'>({
  supportedValues: [...ENCODINGS, 'identity'],
  cache: new LRUCache<string, string>({ max: 256 }),
});

/** The encoding to send, or undefined for the bytes as they are. */
export function chooseEncoding(req: http.IncomingMessage): Encoding | undefined {
  const header = req.headers['accept-encoding'];
  const chosen = header ? answerEncodings.negotiate(header) : null;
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
  const present = siblings.filter((s) => s !== undefined);
  const header = req.headers['accept-encoding'];
  if (present.length > 0 && header) {
    const chosen = negotiate(header, [...present.map((s) => s.encoding), 'identity']);
    const found = present.find((s) => s.encoding === chosen);
    if (found) return { ...found, vary: true };
  }
  return { file, size: stat.size, vary: present.length > 0 };
}
