import type http from 'node:http';

import { isPhotoSize, personPhoto } from '../photo';
import type { Store } from '../store/Store';
import { sendText } from './respond';

/** /util/img.php?type=person&id=…&size=small|large: a person's photo, for anyone (as images load). */
export function createPhotoRoute(store: Store) {
  return async function photo(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed');
    const type = url.searchParams.get('type');
    const id = url.searchParams.get('id') ?? '';
    const size = url.searchParams.get('size') ?? 'small';
    if (type !== 'person' || !/^[1-9]\d{0,9}$/.test(id) || !isPhotoSize(size)) {
      return sendText(res, 400, 'Expected type=person, a numeric id and size=small or large');
    }
    if (!(await store.hasEmployee(Number(id)))) return sendText(res, 404, 'No such person');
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
