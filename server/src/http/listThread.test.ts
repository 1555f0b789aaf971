/*
 * Asks a running test server and a list thread created directly for the same kind of lists, and
 * checks which thread did the reading and that the bytes agree. The first group asks each list
 * again after moving the employees' data version, with a spy on `SqlStore.prototype.listContacts`
 * telling whether the server's own thread read anything. Its tests share one server and token, and
 * the last of them closes the list thread. The second group calls `createListThread` without a
 * server to watch a thread start, go idle and fail. The third runs on PostgreSQL and counts the
 * connections left after a stop.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  GetContactListDashboard,
  GetContactListDirectory,
  GetPreDataForHomeScreen,
} from '@/graphql/contacts';
import type { TypedDocumentNode } from '@/graphql/document';

import type { Settings } from '../settings';
import { SqlStore } from '../store/sqlStore';
import {
  createTestDatabase,
  describeEachStore,
  eventually,
  startTestServer,
  TEST_DATABASE_URL,
  type TestServer,
} from '../testing';
import { createListThread } from './listThread';

/**
 * This is 10:00 on 22 December in Asia/Bangkok (UTC+7), so the calendar day is the same there as
 * in UTC.
 */
const NOW = new Date('2026-12-22T03:00:00Z');

/**
 * The ETag stands apart from the other headers so that a test can blank it before comparing two
 * replies.
 */
type Reply = { status: number; headers: Record<string, string>; body: string; etag: string | null };

async function ask(
  server: TestServer,
  token: string,
  source: string,
  variables: object,
  extensions?: object,
) {
  // JSON.stringify drops `extensions` when it is undefined, so the key reaches the server only
  // when a caller passes it.
  const response = await fetch(server.graphqlUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'accept-encoding': 'identity',
      authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ query: source, variables, extensions }),
  });
  // The date and the request id differ between any two requests, and the ETag is returned on its
  // own.
  const headers = Object.fromEntries(
    [...response.headers].filter(([name]) => !['date', 'etag', 'x-request-id'].includes(name)),
  );
  const etag = response.headers.get('etag');
  // The body stays text: parsed, it would hide differences in key order or spacing.
  return { status: response.status, headers, body: await response.text(), etag } satisfies Reply;
}

const LISTS: [string, TypedDocumentNode<unknown, unknown>, Record<string, unknown>][] = [
  ['the directory', GetContactListDirectory, { departmentID: 0, status: 'all' }],
  ['a department', GetContactListDirectory, { departmentID: 2, status: 'all' }],
  [
    "those at work today, the dashboard's fields",
    GetContactListDashboard,
    { departmentID: 0, status: 'working' },
  ],
  ['the pre-data (holidays beside the list)', GetPreDataForHomeScreen, { year: 2026 }],
];

describeEachStore('whole lists worked out off the server thread', (kind) => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({
      now: () => NOW,
      timeZone: 'Asia/Bangkok',
      store: kind,
      demoEmployees: 600,
    });
    token = await server.signIn();
  });
  afterAll(() => server.stop());
  // Should an expectation fail before `mockRestore`, the spy still goes here and cannot count
  // calls in the next test.
  afterEach(() => jest.restoreAllMocks());

  // Moves the employees' data version, which every list reads: the next ask is worked out again rather than
  // sent from memory.
  const moveData = () => server.sql('UPDATE employees SET nickname = nickname');

  it.each(LISTS)(
    '%s, asked again: made there, none of it read here, in the bytes Yoga makes',
    async (_, document, variables) => {
      // The first ask is Yoga's (the document becomes known); the next are the list thread's.
      const first = await ask(server, token, document.source, variables);
      expect(first.status).toBe(200);
      await moveData();
      // The spy patches the class as loaded on this thread only. The worker loads modules of its
      // own, so reads made there do not reach it.
      const readsHere = jest.spyOn(SqlStore.prototype, 'listContacts');
      // Taken after the first ask, since the count runs from the server's start and earlier rows
      // have raised it.
      const before = server.running.lists.answered();
      const again = await ask(server, token, document.source, variables);
      expect(readsHere).not.toHaveBeenCalled();
      expect(server.running.lists.answered()).toBe(before + 1);
      readsHere.mockRestore();
      // With extensions, Yoga's HTTP handler answers, here.
      const handled = await ask(server, token, document.source, variables, { from: 'test' });
      // Yoga's reply here carries no ETag, so it is blanked on the other side; status, remaining
      // headers and body must still agree.
      expect({ ...again, etag: null }).toEqual(handled);
      expect({ ...first, etag: null }).toEqual(handled);
      // The same data: the ETag made there is the one made here (kept at once, as a large answer).
      expect(again.etag).toMatch(/^W\/"/);
      // The match above is needed too: two missing ETags would be equal here, null to null.
      expect(again.etag).toBe(first.etag);
    },
  );

  it('answers on its own thread, in the same bytes, once the list thread is gone', async () => {
    const { source } = GetContactListDirectory;
    const variables = { departmentID: 0, status: 'all' };
    const known = await ask(server, token, source, variables);
    await moveData();
    // Closing is final, `answer` giving undefined from then on, so tests of this group that expect
    // the thread must come before this one.
    await server.running.lists.close();
    const readsHere = jest.spyOn(SqlStore.prototype, 'listContacts');
    const again = await ask(server, token, source, variables);
    expect(readsHere).toHaveBeenCalledTimes(1);
    expect(again).toEqual(known);
  });
});

describe('the list thread', () => {
  // The clock goes over as milliseconds, from which the worker makes a Date again.
  const job = {
    text: '{ getDepartments { id } }',
    operationName: null,
    variables: undefined,
    now: NOW.getTime(),
    user: { employeeId: 1, userid: 'a', tokenHash: '' },
    clientAddress: '127.0.0.1',
  };

  it('closes when idle, giving its memory back, and the next list starts another', async () => {
    const database = await createTestDatabase('sqlite');
    // The thread only reads, so a store has to exist before it starts; the next test shows what an
    // empty directory does.
    await (await database.open()).close();
    const lines: string[] = [];
    const lists = createListThread({
      location: { kind: 'sqlite', dataDir: database.location.dataDir },
      settings: { timeZone: 'Asia/Bangkok' } as Settings,
      log: (line) => lines.push(line),
      idleMs: 1,
    });
    try {
      expect((await lists.answer(job))?.body.toString()).toBe('{"data":{"getDepartments":[]}}');
      // The count falls only at the worker's exit, after it has closed its store, so it is polled
      // for rather than read once.
      await eventually(() => lists.threads() === 0);
      // An idle close is not a failure: `failedAt` stays untouched, and a new thread starts
      // without the five-second wait.
      expect(await lists.answer(job)).toBeDefined();
      // The second thread still counts, as this runs straight after its answer, before its own 1
      // ms timer can fire.
      expect([lists.answered(), lists.threads(), lines]).toEqual([2, 1, []]);
    } finally {
      // Closed before the drop, so that no thread still has the database open when it goes.
      await lists.close();
      await database.drop();
    }
    // No polling here: `close` waits for the exit of each live thread.
    expect(lists.threads()).toBe(0);
  });

  it('that cannot open its store gives nothing, says why, and closes', async () => {
    const lines: string[] = [];
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'mylumacor-nolist-'));
    const lists = createListThread({
      location: { kind: 'sqlite', dataDir: empty },
      settings: { timeZone: 'Asia/Bangkok' } as Settings,
      log: (line) => lines.push(line),
    });
    try {
      const answer = await lists.answer(job);
      // The thread dies without replying; its exit handler settles the waiting job with undefined.
      expect(answer).toBeUndefined();
      // `[^]*` also matches line breaks, so a stack trace may stand between the error and the
      // warning.
      expect(lines.join('\n')).toMatch(/\[error\] list thread: [^]*\[warn\] list thread ended/);
      await lists.close();
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});

(TEST_DATABASE_URL ? describe : describe.skip)('the list thread on stop [PostgreSQL]', () => {
  it('closes its connections to the database before the server has stopped', async () => {
    const database = await createTestDatabase('postgres');
    try {
      const lines: string[] = [];
      const server = await startTestServer({
        database,
        now: () => NOW,
        timeZone: 'Asia/Bangkok',
        log: (line) => lines.push(line),
      });
      const token = await server.signIn();
      const variables = { departmentID: 0, status: 'all' };
      await ask(server, token, GetContactListDirectory.source, variables);
      await server.sql('UPDATE employees SET nickname = nickname');
      await ask(server, token, GetContactListDirectory.source, variables);
      // Guards the check below: had the thread never answered, it might have had no connections to
      // close.
      expect(server.running.lists.answered()).toBe(1);
      await server.stop();
      // The query leaves out its own connection, which would otherwise make the count at least 1.
      const open = await database.query(
        'SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      expect(Number(open[0].n)).toBe(0);
      // Closed by the thread itself, not cut off.
      expect(lines.filter((line) => /list thread/.test(line))).toEqual([]);
    } finally {
      await database.drop();
    }
  });
});
