import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { DepartmentsQuery } from '@/graphql/contacts';

import { MAX_BODY_BYTES } from './settings';
import { describeEachStore, sendDocument, startTestServer, type TestServer } from './testing';

describeEachStore('photos, web export and limits', (kind) => {
  let server: TestServer;
  let webDir: string;

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mylumacor-web-'));
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(path.dirname(webDir), 'mylumacor-secret.txt'), 'secret');
    server = await startTestServer({ webDir, store: kind });
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(path.join(path.dirname(webDir), 'mylumacor-secret.txt'), { force: true });
  });

  describe('photo service', () => {
    it.each([
      ['small', 120],
      ['large', 360],
    ])('answers a %s PNG of the person, without a token', async (size, px) => {
      const response = await fetch(`${server.url}/util/img.php?type=person&id=12&size=${size}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await response.arrayBuffer());
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([px, px]);
    });

    it.each([
      ['type=person&id=abc&size=small', 400],
      ['type=person&id=12&size=huge', 400],
      ['type=car&id=12&size=small', 400],
      ['type=person&size=small', 400],
      ['type=person&id=-1&size=small', 400],
      ['type=person&id=99999&size=small', 404],
    ])('%s gives %i', async (query, status) => {
      expect((await fetch(`${server.url}/util/img.php?${query}`)).status).toBe(status);
    });
  });

  describe('web export', () => {
    it('serves files with their content type, and index.html for app routes', async () => {
      const js = await fetch(`${server.url}/_expo/static/js/app.js`);
      expect(js.headers.get('content-type')).toMatch(/^text\/javascript/);
      const route = await fetch(`${server.url}/some/route`);
      expect([route.status, route.headers.get('content-type'), await route.text()]).toEqual([
        200,
        'text/html; charset=utf-8',
        '<!doctype html><title>app</title>',
      ]);
      expect((await fetch(`${server.url}/_expo/static/js/missing.js`)).status).toBe(404);
    });

    it.each([
      '/..%2fmylumacor-secret.txt',
      '/%2e%2e%2fmylumacor-secret.txt',
      '/%2e%2e%5cmylumacor-secret.txt',
    ])('never serves a file outside its folder (%s)', async (p) => {
      // fetch would normalise the path; a raw request sends it as written.
      const text = await new Promise<string>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: new URL(server.url).port, path: p }, (res) => {
            let body = '';
            res.on('data', (c) => (body += c));
            res.on('end', () => resolve(body));
          })
          .on('error', reject);
      });
      expect(text).not.toContain('secret');
    });
  });

  describe('limits', () => {
    it('refuses a request body above the limit', async () => {
      const token = await server.signIn();
      const response = await fetch(server.graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          query: '{ getDepartments { id } }',
          variables: { pad: 'x'.repeat(MAX_BODY_BYTES) },
        }),
      });
      expect(response.status).toBe(413);
      expect((await sendDocument(server.graphqlUrl, DepartmentsQuery, {}, token)).status).toBe(200);
    });

    it('refuses a document nested too deep, also through fragments', async () => {
      const token = await server.signIn();
      const deep =
        '{ __schema { types { fields { type { ofType { ofType { ofType { ofType { name } } } } } } } } }';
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
      const fragments = Array.from({ length: levels }, (_, i) =>
        i < levels - 1
          ? `fragment F${i} on Query { ...F${i + 1} ...F${i + 1} }`
          : `fragment F${i} on Query { getDepartments { id } }`,
      );
      const bomb = sendDocument(server.graphqlUrl, `{ ...F0 } ${fragments.join(' ')}`, {}, token);
      const meanwhile = await sendDocument(server.graphqlUrl, DepartmentsQuery, {}, token);
      expect(meanwhile.status).toBe(200);
      const reply = await bomb;
      expect(reply.body.errors!.length).toBeGreaterThan(0);
      expect(reply.body.data ?? null).toBeNull();
    });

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
      expect(reply.body.errors![0].message).toMatch(/contact lists|Aliases limit/);
    });

    it('refuses a document of thousands of operations at parsing', async () => {
      const token = await server.signIn();
      const document = Array.from({ length: 3000 }, (_, i) => `query q${i} { __typename }`).join(' ');
      const reply = await sendDocument(server.graphqlUrl, document, {}, token);
      expect(reply.body.errors![0].message).toMatch(/Token limit of \d+ exceeded/);
    });

    it('answers a body that is not JSON with an error, not a crash', async () => {
      const response = await fetch(server.graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"query": ',
      });
      expect(response.status).toBe(400);
    });
  });
});
