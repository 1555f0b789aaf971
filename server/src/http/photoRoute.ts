import type http from 'node:http';

import { isPhotoSize, personPhoto } from '../photo';
import { sendText } from './respond';

/** Ids are 32-bit numbers, as the API sends them. */
const MAX_ID = 2147483647;

/**
 * /util/img.php?type=person&id=…&size=small|large: a person's photo, for anyone (images load without a
 * token). Every id in range is answered alike, known or not, so the address tells no one which ids exist.
 */
export function createPhotoRoute() {
  return function photo(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed');
    const type = url.searchParams.get('type');
    const id = url.searchParams.get('id') ?? '';
    const size = url.searchParams.get('size') ?? 'small';
    if (type !== 'person' || !/^[1-9]\d{0,9}$/.test(id) || Number(id) > MAX_ID || !isPhotoSize(size)) {
      return sendText(res, 400, 'Expected type=person, a numeric id and size=small or large');
    }
    const png = personPhoto(Number(id), size);
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': png.length,
      'cache-control': 'public, max-age=86400',
      'access-control-allow-origin': '*',
    });
    res.end(req.method === 'HEAD' ? undefined : png);
  };
}
