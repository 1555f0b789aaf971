// The server's read paths under load: a company of 5,000 employees, 32 concurrent clients (autocannon, from
// 4 worker threads, so that the load is not bounded by one client thread) against the real server (its own
// process, SQLite) and, side by side, against a plain Node HTTP server (another process) that answers the
// same JSON with the same headers from memory: the ceiling, what one Node process serves. Measured for the directory's contact
// list, the dashboard's pre-data and a week of time records. Prints throughput and p99 latency of each,
// the bytes on the wire of each answer and of the first visit's script with and without compression, and
// the ratios.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { GetContactListDirectory, GetPreDataForHomeScreen } from '../src/graphql/contacts';
import { SignInMutation } from '../src/graphql/session';
import { OneWeekWorkTimeQuery } from '../src/graphql/workTime';
import { localDate, weekOf } from '../server/src/calendar';

import { exportCopy } from './_browser';

const root = path.resolve(__dirname, '..');
const EMPLOYEES = Number(process.env.BENCH_EMPLOYEES ?? 5000);
const CONNECTIONS = 32;
const WORKERS = 4;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const ROUNDS = 2;
const TZ = 'Asia/Bangkok';

type Target = { url: string; child: ChildProcess };

function waitForLine(
  child: ChildProcess,
  pattern: RegExp,
  what: string,
  timeoutMs: number,
): Promise<RegExpExecArray> {
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not start in time:\n${output}`)), timeoutMs);
    const check = (chunk: Buffer) => {
      output += String(chunk);
      const found = pattern.exec(output);
      if (found) {
        clearTimeout(timer);
        // The server's log lines after its start are read and let go, as a service manager would.
        child.stdout!.off('data', check);
        child.stdout!.resume();
        resolve(found);
      }
    };
    child.stdout!.on('data', check);
    child.stderr!.on('data', (c: Buffer) => (output += String(c)));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited (${code}):\n${output}`));
    });
  });
}

async function startServer(dataDir: string, webDir: string): Promise<Target & { demo: [string, string] }> {
  // The compiled server, as `npm start` runs it.
  execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: root, stdio: 'inherit' });
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: '',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      COMPANY_TZ: TZ,
      DEMO_EMPLOYEES: String(EMPLOYEES),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const found = await waitForLine(
    child,
    /running at (http:\/\/127\.0\.0\.1:\d+)\s+Demo sign-in: (\S+) \/ (\S+)/,
    'The server',
    300_000,
  );
  return { url: `${found[1]}/graphql`, child, demo: [found[2], found[3]] };
}

// The ceiling: the same answer (body and headers), from memory, whatever the request.
const CEILING = `
const http = require('node:http');
const fs = require('node:fs');
const answers = JSON.parse(process.argv[1]);
const kept = Object.fromEntries(
  Object.entries(answers).map(([k, { file, headers }]) => {
    const body = fs.readFileSync(file);
    return [k, { body, headers: { ...headers, 'content-length': body.length } }];
  }),
);
http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    const { body, headers } = kept[req.url.slice(1)];
    res.writeHead(200, headers);
    res.end(body);
  });
}).listen(0, '127.0.0.1', function () { console.log('ceiling at http://127.0.0.1:' + this.address().port); });
`;

// Headers that belong to one response or one connection; Node sets its own on both sides.
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length']);

async function startCeiling(
  answers: Record<string, { file: string; headers: Record<string, string> }>,
): Promise<Target> {
  const child = spawn(process.execPath, ['-e', CEILING, JSON.stringify(answers)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const found = await waitForLine(
    child,
    /ceiling at (http:\/\/127\.0\.0\.1:\d+)/,
    'The ceiling server',
    10_000,
  );
  return { url: found[1], child };
}

async function stop(target: Target | undefined) {
  if (!target || target.child.exitCode !== null) return;
  const exited = new Promise((resolve) => target.child.once('exit', resolve));
  target.child.kill('SIGTERM');
  await exited;
}

type Figures = { perSecond: number; p99: number };

async function load(url: string, body: string, token: string): Promise<Figures> {
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: SECONDS,
    timeout: 60,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body,
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${url}: ${failed} failed requests of ${result.requests.total}`);
  return { perSecond: result.requests.total / result.duration, p99: result.latency.p99 };
}

/** The size of an answer as it travels, with the given Accept-Encoding ('' for none). */
function wireBytes(
  url: string,
  acceptEncoding: string,
  request: { body?: string; token?: string } = {},
): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'accept-encoding': acceptEncoding };
    if (request.body) headers['content-type'] = 'application/json';
    if (request.token) headers.authorization = `Bearer ${request.token}`;
    const req = http.request(url, { method: request.body ? 'POST' : 'GET', headers }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode}`));
        else resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') });
      });
    });
    req.on('error', reject);
    req.end(request.body);
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fixed = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mylumacor-bench-'));
  const webDir = exportCopy();
  let server: (Target & { demo: [string, string] }) | undefined;
  let ceiling: Target | undefined;
  try {
    const started = Date.now();
    server = await startServer(path.join(work, 'data'), webDir);
    console.log(`server up with ${EMPLOYEES} employees in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const headersOf: Record<string, Record<string, string>> = {};
    const post = async (body: string, token?: string, name?: string) => {
      const response = await fetch(server!.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          // As autocannon asks: fetch would otherwise accept compressed answers.
          'accept-encoding': 'identity',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body,
      });
      if (name) {
        headersOf[name] = {};
        response.headers.forEach((value, header) => {
          if (!OWN_HEADERS.has(header)) headersOf[name][header] = value;
        });
      }
      return Buffer.from(await response.arrayBuffer());
    };
    const [username, password] = server.demo;
    const login = JSON.parse(
      String(await post(JSON.stringify({ query: SignInMutation.source, variables: { username, password } }))),
    ) as { data: { login: { token: string } } };
    const token = login.data.login.token;

    const today = localDate(Date.now(), TZ);
    const queries = {
      directory: { departmentID: 0, status: 'all', document: GetContactListDirectory, field: 'contactList' },
      'pre-data': {
        year: Number(today.slice(0, 4)),
        document: GetPreDataForHomeScreen,
        field: 'contactsAll',
      },
      week: { day: weekOf(today)[3], document: OneWeekWorkTimeQuery, field: 'workTimeToday' },
    } as const;
    const bodies: Record<string, string> = {};
    const files: Record<string, { file: string; headers: Record<string, string> }> = {};
    for (const [name, { document, field, ...variables }] of Object.entries(queries)) {
      bodies[name] = JSON.stringify({ query: document.source, variables });
      const answer = await post(bodies[name], token, name);
      const parsed = JSON.parse(String(answer)) as { data?: Record<string, unknown>; errors?: unknown };
      if (parsed.errors || !parsed.data?.[field]) throw new Error(`${name}: ${String(answer).slice(0, 300)}`);
      files[name] = { file: path.join(work, `${name}.json`), headers: headersOf[name] };
      fs.writeFileSync(files[name].file, answer);
      const count = Array.isArray(parsed.data[field])
        ? `, ${(parsed.data[field] as unknown[]).length} entries`
        : '';
      console.log(`${name}: ${(answer.length / 1024).toFixed(0)} KB answer${count}`);
    }
    ceiling = await startCeiling(files);

    const wire: Record<string, number> = {};
    console.log('\nbytes on the wire: none | gzip | br');
    for (const name of Object.keys(queries)) {
      const sizes = [];
      for (const accept of ['', 'gzip', 'br']) {
        sizes.push(await wireBytes(server.url, accept, { body: bodies[name], token }));
      }
      wire[name] = sizes[2].bytes / sizes[0].bytes;
      console.log(`${name.padEnd(9)} ${sizes.map((s) => `${kb(s.bytes)} (${s.encoding})`).join(' | ')}`);
    }
    // The first visit's script: every script the page names, as the browser fetches them.
    const base = server.url.replace(/\/graphql$/, '');
    const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
    const scripts = [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => base + m[1]);
    const script = { plain: 0, br: 0 };
    for (const src of scripts) {
      script.plain += (await wireBytes(src, '')).bytes;
      script.br += (await wireBytes(src, 'gzip, deflate, br')).bytes;
    }
    console.log(`first visit's script (${scripts.length} files) ${kb(script.plain)} | br ${kb(script.br)}`);

    const figures: Record<string, { server: Figures[]; ceiling: Figures[] }> = {};
    for (const name of Object.keys(queries)) {
      figures[name] = { server: [], ceiling: [] };
      // A short warm-up of each, then rounds that take turns, so drifts of the machine touch both alike.
      await load(server.url, bodies[name], token);
      for (let round = 0; round < ROUNDS; round++) {
        figures[name].server.push(await load(server.url, bodies[name], token));
        figures[name].ceiling.push(await load(`${ceiling.url}/${name}`, bodies[name], token));
      }
    }

    const ratios: string[] = [];
    console.log(
      `\n${CONNECTIONS} connections from ${WORKERS} workers, ${ROUNDS} rounds of ${SECONDS} s each; medians`,
    );
    for (const [name, f] of Object.entries(figures)) {
      const s = {
        perSecond: median(f.server.map((x) => x.perSecond)),
        p99: median(f.server.map((x) => x.p99)),
      };
      const c = {
        perSecond: median(f.ceiling.map((x) => x.perSecond)),
        p99: median(f.ceiling.map((x) => x.p99)),
      };
      console.log(
        `${name.padEnd(9)} server ${fixed(s.perSecond)} req/s, p99 ${fixed(s.p99)} ms | ceiling ${fixed(c.perSecond)} req/s, p99 ${fixed(c.p99)} ms`,
      );
      ratios.push(
        `${name} ${(s.perSecond / c.perSecond).toFixed(3)} of ceiling (p99 ${(s.p99 / c.p99).toFixed(1)}x)`,
      );
    }
    console.log(`ratio: ${ratios.join(', ')}`);
    console.log(
      `ratio: wire bytes (br) of raw JSON: ${Object.entries(wire)
        .map(([name, r]) => `${name} ${r.toFixed(3)}`)
        .join(', ')}, first visit's script ${(script.br / script.plain).toFixed(3)}`,
    );
  } finally {
    await stop(ceiling);
    await stop(server);
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
