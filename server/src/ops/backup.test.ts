import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { REPO_ROOT } from '../settings';
import { startTestServer } from '../testing';

/** `npm run backup -- <file>` as the operator runs it, in a process of its own. */
function runBackup(env: Record<string, string>, file: string) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/ops/backup.ts', '--', file], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (d) => (output += String(d)));
    child.stderr.on('data', (d) => (output += String(d)));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('npm run backup', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'mylumacor-backup-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('takes a consistent copy while the server writes, and says how to restore it', async () => {
    const dataDir = path.join(folder, 'data');
    const server = await startTestServer({ dataDir });
    try {
      const count = async () => Number((await server.sql('SELECT count(*) AS n FROM sessions'))[0].n);
      // Write load: sign-ins one after another (each writes a session) for as long as the backup runs.
      let writing = true;
      let written = 0;
      const load = (async () => {
        while (writing) {
          await server.signIn();
          written++;
        }
      })();
      const before = await count();
      const file = path.join(folder, 'copy.sqlite');
      const result = await runBackup({ DATA_DIR: dataDir }, file);
      const duringBackup = written;
      writing = false;
      await load;
      const after = await count();

      expect(result).toEqual({ code: 0, output: expect.stringContaining('integrity check ok') });
      expect(result.output).toContain('To restore it: stop the server');
      expect(duringBackup).toBeGreaterThan(0);
      const copy = new Database(file, { readonly: true, fileMustExist: true });
      try {
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
        const copied = Number(copy.prepare('SELECT count(*) AS n FROM sessions').pluck().get());
        expect(copied).toBeGreaterThanOrEqual(before);
        expect(copied).toBeLessThanOrEqual(after);
        expect(copy.prepare('SELECT count(*) FROM employees').pluck().get()).toBe(150);
      } finally {
        copy.close();
      }

      // An existing file is never overwritten.
      const again = await runBackup({ DATA_DIR: dataDir }, file);
      expect(again.code).toBe(1);
      expect(again.output).toContain('exists already');
    } finally {
      await server.stop();
    }
  });

  it('points PostgreSQL users at pg_dump', async () => {
    const result = await runBackup(
      { DATABASE_URL: 'postgres://someone@127.0.0.1:1/nothing' },
      path.join(folder, 'never.sqlite'),
    );
    expect(result.code).toBe(1);
    expect(result.output).toContain('pg_dump');
  });
});
