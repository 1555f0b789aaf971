/*
 * Sends the same directory query four times through one client to a running test server, with
 * state carried from call to call. The fetch passed in notes each exchange as it crosses the wire,
 * so a 304 is visible in `seen` even though the caller gets a full list. The token is read afresh
 * from a closure, and the database is changed directly between calls.
 */
import { tokenHash } from '../../server/src/auth';
import { startTestServer, type TestServer } from '../../server/src/testing';
import { ApiClient, ApiFailure } from './client';
import { GetContactListDirectory } from './contacts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

test('the directory list held is asked for with its ETag: 304 gives it back, a change or a refusal comes through', async () => {
  const token = await server.signIn();
  const seen: { status: number; ifNoneMatch: string | null }[] = [];
  const client = new ApiClient({
    endpoint: server.graphqlUrl,
    readToken: async () => token,
    fetch: async (input, init) => {
      const response = await fetch(input, init);
      seen.push({ status: response.status, ifNoneMatch: new Headers(init?.headers).get('if-none-match') });
      return response;
    },
  });
  const list = () => client.query(GetContactListDirectory, { departmentID: 0, status: 'all' });

  const first = await list();
  const again = await list();
  expect(again.data).toEqual(first.data);
  expect(seen.map((s) => s.status)).toEqual([200, 304]);
  expect(seen[0].ifNoneMatch).toBeNull();
  expect(seen[1].ifNoneMatch).toMatch(/^W\/"/);

  const id = first.data.contactList![0].id;
  // Written straight to the database, so the client gets no hint: only the server's answer can
  // show that its held copy is stale.
  server.db.prepare('UPDATE employees SET nickname = ? WHERE id = ?').run('ใหม่', id);
  const changed = await list();
  expect(seen[2].status).toBe(200);
  expect(changed.data.contactList![0].nickname).toBe('ใหม่');

  server.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?')
    .run(Date.now(), tokenHash(token));
  await expect(list()).rejects.toEqual(expect.objectContaining({ kind: 'unauthorized' }));
  expect(seen[3].status).toBe(401);
  expect(ApiFailure).toBeDefined();
});
