import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DepartmentsQuery } from '@/graphql/contacts';
import { RenewalMutation, SignInMutation } from '@/graphql/session';

import { REPO_ROOT } from './settings';
import {
  createTestDatabase,
  sendDocument,
  startTestServer,
  TEST_DATABASE_URL,
  type TestDatabase,
} from './testing';

const TZ = 'Asia/Bangkok';

type Process = { url: string; child: ChildProcess };

/** `npm run server` as a process of its own on the given database. */
async function serverProcess(database: TestDatabase, webDir: string): Promise<Process> {
  const child = spawn(path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      DATABASE_URL: database.location.databaseUrl,
      PORT: '0',
      COMPANY_TZ: TZ,
      WEB_DIR: webDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 30_000);
    child.stdout!.on('data', (d) => {
      output += String(d);
      const found = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.stderr!.on('data', (d) => (output += String(d)));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited (${code}):\n${output}`));
    });
  });
  return { url: `${url}/graphql`, child };
}

async function stopProcess({ child }: Process): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

const title = 'several server processes on one PostgreSQL database';
(TEST_DATABASE_URL ? describe : describe.skip)(
  TEST_DATABASE_URL ? title : `${title} [skipped, TEST_DATABASE_URL is not set]`,
  () => {
    let database: TestDatabase;
    let webDir: string;
    let a: Process;
    let b: Process;
    const demo = { username: 'somchai.j', password: 'lumacor2026' };

    beforeAll(async () => {
      database = await createTestDatabase('postgres');
      webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mylumacor-web-'));
      // The demo is made once here, with the tests' cheap hashing; both processes then find it current.
      await (await startTestServer({ database, timeZone: TZ })).stop();
      [a, b] = await Promise.all([serverProcess(database, webDir), serverProcess(database, webDir)]);
    }, 60_000);
    afterAll(async () => {
      await Promise.all([a, b].filter(Boolean).map(stopProcess));
      await database?.drop();
      fs.rmSync(webDir, { recursive: true, force: true });
    });

    const signIn = async (url: string) =>
      (await sendDocument<{ login: { token: string } }>(url, SignInMutation, demo)).body.data!.login.token;
    const renew = (url: string, token: string) =>
      sendDocument<{ getRefreshToken: { token: string } }>(url, RenewalMutation, {}, token);
    const read = async (url: string, token: string) =>
      (await sendDocument(url, DepartmentsQuery, {}, token)).status;

    it('serve the same sessions: a token from one is renewed by the other, and the old one is refused by both', async () => {
      const first = await signIn(a.url);
      expect(await read(b.url, first)).toBe(200);
      const renewed = await renew(b.url, first);
      const second = renewed.body.data!.getRefreshToken.token;
      expect([await read(a.url, second), await read(b.url, second)]).toEqual([200, 200]);
      expect([await read(a.url, first), await read(b.url, first)]).toEqual([401, 401]);
      // Repeated (its answer lost), the renewal answers the same successor on the other process too.
      expect((await renew(a.url, first)).body.data!.getRefreshToken.token).toBe(second);
    });

    it('renew a token once when both are asked at the same moment, answering every request its successor', async () => {
      const token = await signIn(a.url);
      const replies = await Promise.all([a, b, a, b].map((p) => renew(p.url, token)));
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200]);
      const successors = new Set(replies.map((r) => r.body.data!.getRefreshToken.token));
      expect(successors.size).toBe(1);
      const [fresh] = successors;
      expect([await read(a.url, fresh), await read(b.url, fresh)]).toEqual([200, 200]);
    });

    it('count wrong passwords together', async () => {
      for (const p of [a, b, a, b, a])
        await sendDocument(p.url, SignInMutation, { username: 'somchai.j', password: 'wrong' });
      const refused = await sendDocument(b.url, SignInMutation, demo);
      expect(refused.body.errors![0].extensions!.code).toBe('TOO_MANY_ATTEMPTS');
    });
  },
);
