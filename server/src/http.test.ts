/*
 * Exercises the server over real HTTP: drawn photos, static files of a web export, request limits,
 * and the headers of cross-site and ordinary answers. The first suite builds a temporary web
 * folder with a secret file beside it, starts one server per store on that folder and removes it
 * all at the end. The second runs two servers that differ in their list of allowed origins. Where
 * fetch would tidy a path or merge repeated headers, the tests go through node:http to see the
 * exchange as it was sent.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import png from '@jimp/js-png';
import { DepartmentsQuery } from '@/graphql/contacts';

import { personPhoto } from './photo';
import { MAX_BODY_BYTES } from './settings';
import { describeEachStore, sendDocument, startTestServer, type TestServer } from './testing';

describeEachStore('photos, web export and limits', (kind) => {
  let server: TestServer;
  let webDir: string;
  let outside: string;
  // Unique to this run, so that a file left by another run cannot make a traversal case pass vacuously.
  const secret = `secret-${randomUUID()}`;

  // The web folder lies inside the temporary folder and the secret right beside it, so a single
  // step up from the web root reaches it. A traversal that worked would therefore find a real
  // file.
  beforeAll(async () => {
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'mylumacor-outside-'));
    webDir = path.join(outside, 'web');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    // The name carries 32 hex digits as a content hash would. The caching test compares this file
    // with app.js, which has no such part.
    fs.writeFileSync(
      path.join(webDir, '_expo', 'static', 'js', `index-${'0123456789abcdef'.repeat(2)}.js`),
      '1',
    );
    fs.writeFileSync(path.join(outside, `${secret}.txt`), secret);
    // The link is inside the web folder and its target outside, so checking the requested path
    // alone would not notice that it leads out.
    fs.symlinkSync(path.join(outside, `${secret}.txt`), path.join(webDir, 'linked.txt'));
    server = await startTestServer({ webDir, store: kind });
  });
  // The server stops before its files go. Removing the outer folder takes the web folder with it,
  // and force keeps a missing folder from throwing.
  afterAll(async () => {
    await server.stop();
    fs.rmSync(outside, { recursive: true, force: true });
  });

  describe('photo service', () => {
    it.each([
      ['small', 120],
      ['large', 360],
    ])('answers a %s PNG of the person, without a token', async (size, px) => {
      const response = await fetch(`${server.url}/util/img.php?type=person&id=12&size=${size}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      // Inside this test png is the answer's bytes and hides the imported decoder of the same
      // name.
      const png = Buffer.from(await response.arrayBuffer());
      // A PNG starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // Width and height are big-endian 32-bit numbers at 16 and 20: 8 bytes of signature, 4 of
      // chunk length and 4 of chunk type come before them.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([px, px]);
    });

    // An id is judged by form and range, not by whether somebody has it: 99999 gets a picture,
    // while 2147483648, one above the largest signed 32-bit integer, is refused.
    it.each([
      ['type=person&id=abc&size=small', 400],
      ['type=person&id=12&size=huge', 400],
      ['type=car&id=12&size=small', 400],
      ['type=person&size=small', 400],
      ['type=person&id=-1&size=small', 400],
      // Anyone may load a photo: an unknown id is answered as a known one, and a stranger cannot tell them apart.
      ['type=person&id=99999&size=small', 200],
      ['type=person&id=2147483648&size=small', 400],
      // Names every object answers to are no sizes.
      ['type=person&id=12&size=toString', 400],
      ['type=person&id=12&size=__proto__', 400],
      ['type=person&id=12&size=constructor', 400],
      ['type=person&id=12&size=hasOwnProperty', 400],
    ])('%s gives %i', async (query, status) => {
      expect((await fetch(`${server.url}/util/img.php?${query}`)).status).toBe(status);
    });

    it('draws a light silhouette on a colour of its own for each person', () => {
      // RGB of one pixel, read back by jimp's own PNG decoder.
      const pixel = (id: number, x: number, y: number) => {
        const { data, width } = png().decode(personPhoto(id, 'large'));
        // Pixels lie row by row, four bytes each, and the fourth (alpha) is left out. At a width
        // of 360 the pixel (2, 2) starts at (2 * 360 + 2) * 4 = 2888, so bytes 2888 to 2890 are
        // taken.
        return [...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)];
      };
      // The point (2, 2) is background near the corner. The point (180, 137) is on the vertical
      // middle line of the 360-pixel picture, in the head. A change to the drawing may require
      // moving them.
      const [corner7, corner8, head7] = [pixel(7, 2, 2), pixel(8, 2, 2), pixel(7, 180, 137)];
      expect(corner7).not.toEqual(corner8);
      const lightness = (rgb: number[]) => rgb[0] + rgb[1] + rgb[2];
      // The sum runs over three channels, so 150 asks for a head lighter by more than 50 per
      // channel on average.
      expect(lightness(head7)).toBeGreaterThan(lightness(corner7) + 150);
    });
  });

  describe('web export', () => {
    it('serves files with their content type, and index.html for app routes', async () => {
      const js = await fetch(`${server.url}/_expo/static/js/app.js`);
      expect(js.headers.get('content-type')).toMatch(/^text\/javascript/);
      // No file has this path. The server answers with index.html and status 200, so that the app
      // can resolve the route itself.
      const route = await fetch(`${server.url}/some/route`);
      expect([route.status, route.headers.get('content-type'), await route.text()]).toEqual([
        200,
        'text/html; charset=utf-8',
        '<!doctype html><title>app</title>',
      ]);
      // A missing script must not fall back to index.html, or the browser would be handed HTML
      // where it expects JavaScript.
      expect((await fetch(`${server.url}/_expo/static/js/missing.js`)).status).toBe(404);
    });

    const rawGet = (p: string) =>
      // fetch would normalise the path; a raw request sends it as written.
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: new URL(server.url).port, path: p }, (res) => {
            let body = '';
            res.on('data', (c) => (body += c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          })
          .on('error', reject);
      });

    // Once decoded, %2e is a dot, %2f a slash and %5c a backslash. The first row thus asks for
    // /../secret-….txt, which is just where beforeAll put the file.
    it.each([
      ['/..%2f', [404]],
      ['/%2e%2e%2f', [404]],
      ['/..%2f..%2f' + 'x%2f..%2f', [404]],
      // A backslash separates nothing on Linux but does elsewhere: such a path is refused outright.
      ['/%2e%2e%5c', [400]],
      ['/..%5c', [400]],
    ])('never serves a file outside its folder (%s…)', async (prefix, statuses) => {
      const reply = await rawGet(`${prefix}${secret}.txt`);
      // The secret is the file's name as well as its content, so an error page that repeats the
      // requested path fails here too.
      expect(reply.body).not.toContain(secret);
      expect(statuses).toContain(reply.status);
    });

    it('never follows a link inside the folder to a file outside it', async () => {
      const reply = await rawGet('/linked.txt');
      expect([reply.status, reply.body]).toEqual([404, 'Not found']);
    });

    it('sends the headers the app runs under, and caches only files named by their content for good', async () => {
      const page = await fetch(`${server.url}/`);
      const csp = page.headers.get('content-security-policy') ?? '';
      // The pattern demands a semicolon or the end right after 'self', so a further source such as
      // 'unsafe-inline' behind it would fail.
      expect(csp).toMatch(/script-src 'self'(;|$)/);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
      // With no-cache a browser may keep the page but must ask again before using it, so a new
      // export is noticed at the next visit.
      expect(page.headers.get('cache-control')).toBe('no-cache');
      const hashed = await fetch(`${server.url}/_expo/static/js/index-${'0123456789abcdef'.repeat(2)}.js`);
      // The age is a year in seconds (365 * 86,400). That suits a name derived from the content,
      // since changed content gets another name.
      expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // This file is in the same folder as the hashed one, so the difference in caching has to
      // come from the name.
      const plain = await fetch(`${server.url}/_expo/static/js/app.js`);
      expect(plain.headers.get('cache-control')).toBe('no-cache');
    });
  });

  describe('limits', () => {
    it('refuses a request body above the limit', async () => {
      // Signed in because requests without a token have a lower limit, and this test is about
      // MAX_BODY_BYTES.
      const token = await server.signIn();
      const response = await fetch(server.graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          query: '{ getDepartments { id } }',
          variables: { pad: 'x'.repeat(MAX_BODY_BYTES) },
        }),
      });
      // The padding alone is as long as the limit, so the rest of the JSON takes the body over it.
      // The request after it shows that the refusal left the server and the session usable.
      expect(response.status).toBe(413);
      expect((await sendDocument(server.graphqlUrl, DepartmentsQuery, {}, token)).status).toBe(200);
    });

    it('refuses a document nested too deep, also through fragments', async () => {
      const token = await server.signIn();
      // Nine fields lie on the way from __schema to name, one more than the 8 in the expected
      // message.
      const deep =
        '{ __schema { types { fields { type { ofType { ofType { ofType { ofType { name } } } } } } } } }';
      // The same nine levels, split after types. The fragment alone is seven deep, so its depth
      // has to be added to that of the place where it is spread.
      const viaFragment =
        'query { __schema { types { ...F } } } fragment F on __Type { fields { type { ofType { ofType { ofType { ofType { name } } } } } } }';
      for (const query of [deep, viaFragment]) {
        const reply = await sendDocument(server.graphqlUrl, query, {}, token);
        expect(reply.body.data ?? null).toBeNull();
        expect(reply.body.errors![0].message).toMatch(/depth limit of 8/);
      }
    });

    it('refuses fragments that spread each other twice at once, while other requests go on', async () => {
      const token = await server.signIn();
      // Walked naively, each level doubles the work: 2^40 visits would hold the server for days.
      const levels = 40;
      // F0 spreads F1 twice, F1 spreads F2 twice, and so on to F39, which selects a real field.
      // Followed one by one, that is 2 visits to F1, 4 to F2 and 2^39 to F39, from a document of
      // just 40 short definitions.
      const fragments = Array.from({ length: levels }, (_, i) =>
        i < levels - 1
          ? `fragment F${i} on Query { ...F${i + 1} ...F${i + 1} }`
          : `fragment F${i} on Query { getDepartments { id } }`,
      );
      // Not awaited yet, so that the next request is sent while this one is under way. If checking
      // it blocked the event loop, the other answer would have to wait as well.
      const bomb = sendDocument(server.graphqlUrl, `{ ...F0 } ${fragments.join(' ')}`, {}, token);
      const meanwhile = await sendDocument(server.graphqlUrl, DepartmentsQuery, {}, token);
      expect(meanwhile.status).toBe(200);
      const reply = await bomb;
      // Which rule refuses the document is left open. What counts is an error and no data.
      expect(reply.body.errors!.length).toBeGreaterThan(0);
      expect(reply.body.data ?? null).toBeNull();
    });

    // In the last row the operation holds nothing but spreads, so counting its direct fields would
    // find no list at all. The count has to go through the fragments.
    it.each([
      [
        'ten aliases of the contact list',
        `{ ${Array.from({ length: 10 }, (_, i) => `a${i}: getContactList { id }`).join(' ')} }`,
      ],
      [
        'two contact lists',
        '{ a: getContactList(departmentID: 1) { id } b: getContactList(departmentID: 2) { id } }',
      ],
      [
        'two contact lists through fragments',
        '{ ...A ...B } fragment A on Query { a: getContactList { id } } fragment B on Query { b: getContactList { ...C } } fragment C on Contact { id }',
      ],
    ])('answers one full contact list per document at most: refuses %s', async (_, document) => {
      const token = await server.signIn();
      const reply = await sendDocument(server.graphqlUrl, document, {}, token);
      expect(reply.body.data ?? null).toBeNull();
      // Either message will do, as a document with many aliases may meet the alias rule or the
      // contact list rule first.
      expect(reply.body.errors![0].message).toMatch(/contact lists|Aliases limit/);
    });

    it('refuses a document of thousands of operations at parsing', async () => {
      const token = await server.signIn();
      // Each operation has five tokens (query, its name, a brace, the field, a brace), which makes
      // 15,000 in all. The names differ, so duplicate names are not what gets the document
      // refused.
      const document = Array.from({ length: 3000 }, (_, i) => `query q${i} { __typename }`).join(' ');
      const reply = await sendDocument(server.graphqlUrl, document, {}, token);
      expect(reply.body.errors![0].message).toMatch(/Token limit of \d+ exceeded/);
    });

    // Browsers send forms, plain text and bodies without a type to another site with no preflight.
    // Refusing them means that a foreign page's GraphQL POST has to ask first.
    it.each([
      ['a form', 'application/x-www-form-urlencoded', 'query=%7B__typename%7D'],
      ['plain text', 'text/plain', '{"query":"{ __typename }"}'],
      ['a multipart form', 'multipart/form-data; boundary=x', '--x--'],
      ['a GraphQL document', 'application/graphql', '{ __typename }'],
      ['no type', '', '{"query":"{ __typename }"}'],
    ])('answers 415 to a POST whose body is %s', async (_, type, body) => {
      // For a string body fetch adds a text/plain type by itself. A Blob without a type adds none,
      // which is how the last row gets to send no Content-Type.
      const response = await fetch(server.graphqlUrl, {
        method: 'POST',
        headers: type ? { 'content-type': type } : {},
        body: type ? body : new Blob([body]),
      });
      expect(response.status).toBe(415);
    });

    it('answers a body that is not JSON with an error, not a crash', async () => {
      // The JSON breaks off after the colon, while the declared type is right, so the 400 comes
      // from parsing.
      const response = await fetch(server.graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"query": ',
      });
      expect(response.status).toBe(400);
    });
  });
});

describeEachStore('cross-site requests', (kind) => {
  let open: TestServer;
  let listed: TestServer;
  const partner = 'https://intranet.example.com';

  beforeAll(async () => {
    // Two servers side by side, one with no CORS setting given and one that lists the partner, so
    // that the same request can be compared under both.
    [open, listed] = await Promise.all([
      startTestServer({ store: kind }),
      startTestServer({ store: kind, settings: { corsOrigins: [partner] } }),
    ]);
  });
  afterAll(() => Promise.all([open.stop(), listed.stop()]));

  /** A raw exchange, so that every header line comes back as sent (fetch would merge repeated ones). */
  const exchange = (server: TestServer, method: string, headers: Record<string, string>, body = '') =>
    new Promise<{ status: number; rawHeaders: string[] }>((resolve, reject) => {
      const req = http.request(server.graphqlUrl, { method, headers }, (res) => {
        // The body is not needed but has to be consumed, or the end event would not come and the
        // promise would never settle.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, rawHeaders: res.rawHeaders }));
      });
      req.on('error', reject);
      req.end(body);
    });
  // Node gives rawHeaders as one flat list of name, value, name, value. The even places are the
  // names, so the name at index i of this result has its value at i * 2 + 1 of the raw list.
  const names = (raw: string[]) => raw.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
  const preflight = (origin: string) => ({
    origin,
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'authorization, content-type',
  });
  const post = (origin: string) => ({ origin, 'content-type': 'application/json' });
  // Sent without a token. The header checks need an ordinary GraphQL answer, and this one comes
  // with status 200.
  const BODY = JSON.stringify({ query: 'mutation { logout }' });

  // The servers are given as functions because it.each reads its table while the tests are being
  // collected, before beforeAll has run. Plain variables would still be undefined at that point.
  it.each([
    ['no origins listed, a foreign page', () => open, 'https://evil.example', false],
    ['an origin not listed', () => listed, 'https://evil.example', false],
    ['a listed origin', () => listed, partner, true],
  ])(
    '%s: CORS headers only for listed origins, never with credentials',
    async (_, server, origin, allowed) => {
      // Both halves of a cross-site call are checked, since a browser looks for the permission in
      // the preflight and again in the actual answer.
      for (const reply of [
        await exchange(server(), 'OPTIONS', preflight(origin)),
        await exchange(server(), 'POST', post(origin), BODY),
      ]) {
        const headers = names(reply.rawHeaders);
        const cors = headers.filter((n) => n.startsWith('access-control-allow-'));
        if (allowed) {
          // The index counts names, so it is doubled and moved on by one to reach the value. That
          // value has to be the origin itself, not a wildcard.
          const at = headers.indexOf('access-control-allow-origin');
          expect(reply.rawHeaders[at * 2 + 1]).toBe(partner);
        } else {
          expect(cors).toEqual([]);
        }
        expect(headers).not.toContain('access-control-allow-credentials');
      }
    },
  );

  it('every answer carries one Content-Length', async () => {
    // The four answers come about in different ways: a preflight from a listed origin, one from an
    // origin not listed, a GraphQL answer and a 415.
    for (const reply of [
      await exchange(listed, 'OPTIONS', preflight(partner)),
      await exchange(open, 'OPTIONS', preflight(partner)),
      await exchange(open, 'POST', post(partner), BODY),
      await exchange(open, 'POST', { 'content-type': 'text/plain' }, BODY),
    ]) {
      // A length of one fails both when the header is absent and when it is sent twice, which
      // merged headers would not show as clearly.
      expect(names(reply.rawHeaders).filter((n) => n === 'content-length')).toHaveLength(1);
    }
  });

  it('every answer carries the security headers and its request id, each once', async () => {
    const token = await open.signIn();
    const asked = { ...post(''), authorization: `Bearer ${token}` };
    const departments = JSON.stringify({ query: DepartmentsQuery.source });
    // Made afresh, then kept, then sent from memory; then a 304 to its ETag.
    const made = [];
    // Awaited one after another, since each request depends on what the previous one left behind.
    // Sent together, they might all be made afresh.
    for (let i = 0; i < 3; i++) made.push(await exchange(open, 'POST', asked, departments));
    // The tag comes from the third answer and goes back below as if-none-match, which is what
    // turns the last reply into a 304.
    const etag = made[2].rawHeaders[names(made[2].rawHeaders).indexOf('etag') * 2 + 1];
    const replies = [
      await exchange(open, 'OPTIONS', preflight(partner)),
      await exchange(open, 'POST', post(partner), BODY),
      await exchange(open, 'POST', { 'content-type': 'text/plain' }, BODY),
      ...made,
      await exchange(open, 'POST', { ...asked, 'if-none-match': etag }, departments),
    ];
    // The statuses prove that each reply took the intended way: preflight, mutation, refused type,
    // three full answers and one not modified. Without this, the header checks could pass on seven
    // answers of one kind.
    expect(replies.map((r) => r.status)).toEqual([204, 200, 415, 200, 200, 200, 304]);
    for (const reply of replies) {
      const headers = names(reply.rawHeaders);
      // The header name is compared along with its count, so that a failure says which header is
      // missing or repeated.
      for (const name of [
        'content-security-policy',
        'referrer-policy',
        'x-content-type-options',
        'x-frame-options',
        'x-request-id',
      ])
        expect([name, headers.filter((n) => n === name).length]).toEqual([name, 1]);
    }
  });
});
