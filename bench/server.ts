// The server's read paths under load, at company sizes (BENCH_SIZES, default 2,000 and 20,000) on SQLite and,
// when a PostgreSQL URL is set (BENCH_DATABASE_URL or TEST_DATABASE_URL), on PostgreSQL too. The real server
// (its own process, compiled) and, side by side, a plain Node HTTP server (another process) that answers the
// same bytes with the same headers from memory: the ceiling, what one Node process serves. With BENCH_BEFORE
// (a checkout with its server built), that checkout's server is measured in the same run on the same data.
//
// The client is wrk (Debian's /usr/bin/wrk; 4 threads, 32 connections), else several autocannon processes;
// the plain server's CPU is printed beside its rate: near one core, it is what limits, not the client.
// Cases: the directory and the pre-data as kept answers; a viewer's first week (many sessions and days, each
// request a new pair, so none is a kept answer); kept small answers: a week asked again, the dashboard's
// day (a shared one) and a 304 to the week's ETag; and at the largest size the
// week's p99 while the directory is worked out afresh again and again (the data moved before each).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { GetContactListDirectory, GetDashboardDay, GetPreDataForHomeScreen } from '../src/graphql/contacts';
import { OneWeekWorkTimeQuery } from '../src/graphql/workTime';
import { localDate, weekOf } from '../server/src/calendar';

import { exportCopy } from './_browser';

const root = path.resolve(__dirname, '..');
// The app's sign-in as it sends it; not imported, as its module reaches the device storage (react-native),
// which tsx cannot load.
const SIGN_IN = `mutation ($username: String!, $password: String!) {
  login(username: $username, password: $password) {
    token
  }
}`;
const SIZES = (process.env.BENCH_SIZES ?? '2000,20000').split(',').map(Number);
// A folder that keeps each size's SQLite company (<folder>/<size>) for the next run, as dayStart.ts does.
const DATA_DIR = process.env.BENCH_DATA_DIR;
const PG_URL = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';
// PostgreSQL seeds each size once (kept in a database per size); 100,000 takes long, so only when listed.
const PG_SIZES = (process.env.BENCH_PG_SIZES ?? SIZES.filter((s: number) => s <= 20000).join(','))
  .split(',')
  .filter(Boolean)
  .map(Number);
// PostgreSQL databases are named <prefix>_<size>: another prefix keeps a branch's migrations off the shared ones.
const PG_PREFIX = process.env.BENCH_PG_PREFIX || 'mylumacor_bench';
const BEFORE = process.env.BENCH_BEFORE;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// The week beside directories worked out afresh: at 100,000 each takes seconds, so a longer load sees several.
const FREEZE_SECONDS = Number(process.env.BENCH_FREEZE_SECONDS ?? Math.max(SECONDS, 20));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const THREADS = 4;
const CONNECTIONS = 32;
const SESSIONS = 64;
// BENCH_CLIENT=autocannon measures with the fallback even where wrk is installed.
const WRK =
  process.env.BENCH_CLIENT !== 'autocannon' && fs.existsSync('/usr/bin/wrk') ? '/usr/bin/wrk' : undefined;
const TZ = 'Asia/Bangkok';
// Kept answers are measured up to this size: beyond it a directory is tens of MB per request.
const KEPT_MAX = 20000;
// The plain server is also measured doing this many microseconds of work of its own on each request: what a
// small cost per request does to a ratio on this machine (a socket write costs more the slower the server).
const CALIBRATION_MICROS = [5, 20];
// BENCH_CASES=first week,week again measures only those cases ("freeze": the week beside directories);
// BENCH_PROFILE=<folder> runs the servers with --cpu-prof into that folder.
const ONLY_CASES = process.env.BENCH_CASES?.split(',').filter(Boolean);
const PROFILE_DIR = process.env.BENCH_PROFILE;
// The cases the fastify + mercurius + graphql-jit peer (bench/_peer.mjs) is measured on; it keeps no answers,
// so a kept list would be worked out afresh for each of its requests. BENCH_PEER_CASES= (empty) for none.
const PEER_CASES = (process.env.BENCH_PEER_CASES ?? 'first week,week again').split(',').filter(Boolean);

type Target = { url: string; child: ChildProcess };
/** `cpu` in cores over the load; `micros` the server's CPU per request counted (user and system). */
type Figures = { perSecond: number; p99: number; cpu: number; micros: number };

function waitForLine(child: ChildProcess, pattern: RegExp, what: string, timeoutMs: number) {
  let output = '';
  return new Promise<RegExpExecArray>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not start in time:\n${output}`)), timeoutMs);
    const check = (chunk: Buffer) => {
      output += String(chunk);
      const found = pattern.exec(output);
      if (found) {
        clearTimeout(timer);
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

async function startServer(
  checkout: string,
  env: Record<string, string>,
): Promise<Target & { demo: [string, string] }> {
  const profile = PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [];
  // The banner is read from its plain lines: as a log line it is an info one, which LOG_LEVEL hides.
  const child = spawn(process.execPath, [...profile, 'server/dist/main.js'], {
    cwd: checkout,
    env: { ...process.env, PORT: '0', COMPANY_TZ: TZ, LOG_LEVEL: 'warn', LOG_FORMAT: 'pretty', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const found = await waitForLine(
    child,
    /running at (http:\/\/127\.0\.0\.1:\d+)\s+Demo sign-in: (\S+) \/ (\S+)/,
    'The server',
    1_800_000,
  );
  return { url: `${found[1]}/graphql`, child, demo: [found[2], found[3]] };
}

// The ceiling: the same answer (body and headers), from memory, whatever the request; with a second argument,
// after that many microseconds of work of its own on each request (what a given cost does to a ratio here).
const CEILING = `
const http = require('node:http');
const fs = require('node:fs');
const answers = JSON.parse(process.argv[1]);
const workMs = Number(process.argv[2] ?? 0) / 1000;
const kept = Object.fromEntries(
  Object.entries(answers).map(([k, { file, headers, status = 200 }]) => {
    const body = fs.readFileSync(file);
    return [k, { status, body, headers: status === 304 ? headers : { ...headers, 'content-length': body.length } }];
  }),
);
http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    if (workMs > 0) for (const until = performance.now() + workMs; performance.now() < until; );
    const { status, body, headers } = kept[decodeURIComponent(req.url.slice(1))];
    res.writeHead(status, headers);
    res.end(status === 304 ? undefined : body);
  });
}).listen(0, '127.0.0.1', function () { console.log('ceiling at http://127.0.0.1:' + this.address().port); });
`;

const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length']);

async function startCeiling(
  answers: Record<string, { file: string; headers: Record<string, string>; status?: number }>,
  workMicroseconds = 0,
) {
  const child = spawn(process.execPath, ['-e', CEILING, JSON.stringify(answers), String(workMicroseconds)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const found = await waitForLine(child, /ceiling at (http:\/\/127\.0\.0\.1:\d+)/, 'The ceiling', 10_000);
  return { url: found[1], child } satisfies Target;
}

async function startPeer(env: Record<string, string>) {
  const profile = PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [];
  const child = spawn(process.execPath, [...profile, path.join(__dirname, '_peer.mjs')], {
    cwd: root,
    env: { ...process.env, COMPANY_TZ: TZ, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const found = await waitForLine(child, /peer at (http:\/\/127\.0\.0\.1:\d+)/, 'The peer', 60_000);
  return { url: `${found[1]}/graphql`, child } satisfies Target;
}

async function stop(target: Target | undefined) {
  if (!target || target.child.exitCode !== null) return;
  const exited = new Promise((resolve) => target.child.once('exit', resolve));
  target.child.kill('SIGTERM');
  await exited;
}

/** CPU seconds a process has used so far (user and system). */
function cpuSeconds(pid: number | undefined): number {
  if (!pid) return 0;
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

// Each request of a load: a session's token and a body; with "%DAY%" in the body, request k of the run
// (from `start`) is session k mod n on day ⌊k / n⌋ after 2000-01-01, so no pair is asked twice.
const LUA = `
local counter = 0
local threads = {}
function setup(thread) thread:set("tid", counter); table.insert(threads, thread); counter = counter + 1 end
function init(args)
  tokens = {}
  for l in io.lines(args[1]) do tokens[#tokens + 1] = l end
  local f = io.open(args[2]); local body = f:read("*a"); f:close()
  prefix, suffix = body:match("^(.*)%%DAY%%(.*)$")
  fixed = body
  step = tonumber(args[4]); k = tonumber(args[3]) + tid
  etag = args[5] ~= "" and args[5] or nil
  bad = 0
end
function request()
  local n = #tokens
  local s = k % n
  local body = fixed
  -- Days from 2000-01-01 on, within the years the server takes.
  if prefix then body = prefix .. os.date("!%Y-%m-%d", 946684800 + (math.floor(k / n) % 2900000) * 86400) .. suffix end
  k = k + step
  local headers = { ["Content-Type"] = "application/json", ["Authorization"] = "Bearer " .. tokens[s + 1] }
  if etag then headers["If-None-Match"] = etag end
  return wrk.format("POST", nil, headers, body)
end
`;

// Small answers are read too: each must carry data and no errors (or, to an If-None-Match, be a 304).
const LUA_CHECKED = `${LUA}
function response(status, headers, body)
  if etag then
    if status ~= 304 then bad = bad + 1 end
  elseif status ~= 200 or body:sub(1, 9) ~= '{"data":{' then bad = bad + 1 end
end
function done(summary, latency, requests)
  local n = 0
  for _, t in ipairs(threads) do n = n + t:get("bad") end
  io.write("bad answers: " .. n .. "\\n")
end
`;

// The fallback client: one autocannon per process, the connections shared out among them.
const AUTOCANNON = `
const autocannon = require(process.argv[1]);
const [url, tokensFile, bodyFile, start, step, connections, seconds, etag] = process.argv.slice(2);
const tokens = require('node:fs').readFileSync(tokensFile, 'utf8').trim().split('\\n');
const body = require('node:fs').readFileSync(bodyFile, 'utf8');
let k = Number(start);
const day = (i) => new Date(946684800000 + (Math.floor(i / tokens.length) % 2900000) * 86400000).toISOString().slice(0, 10);
autocannon({ url, connections: Number(connections), duration: Number(seconds), timeout: 60, method: 'POST',
  requests: [{ setupRequest: (r) => { const i = k; k += Number(step);
    return { ...r, headers: { 'content-type': 'application/json', authorization: 'Bearer ' + tokens[i % tokens.length],
      ...(etag ? { 'if-none-match': etag } : {}) },
      body: body.replace('%DAY%', day(i)) }; } }] }, (e, r) => {
  if (e) throw e;
  console.log(JSON.stringify({ total: r.requests.total, duration: r.duration,
    failed: r.errors + r.timeouts + (etag ? r.requests.total - (r.statusCodeStats['week 304']?.count ?? 0) : r.non2xx),
    latencies: [r.latency.p99] }));
});
`;

let work = '';
let startAt = 0;

/** One load of `seconds` on a URL; `pid` is the server's, whose CPU is counted meanwhile. */
async function load(
  url: string,
  request: { tokens: string[]; body: string; ifNoneMatch?: string },
  pid: number | undefined,
  options: { seconds?: number; threads?: number; connections?: number; checked?: boolean } = {},
): Promise<Figures> {
  const seconds = options.seconds ?? SECONDS;
  const threads = options.threads ?? THREADS;
  const connections = options.connections ?? CONNECTIONS;
  const tokensFile = path.join(work, 'tokens.txt');
  const bodyFile = path.join(work, 'body.json');
  fs.writeFileSync(tokensFile, request.tokens.join('\n') + '\n');
  fs.writeFileSync(bodyFile, request.body);
  const start = startAt;
  startAt += 1_000_000;
  const cpuBefore = cpuSeconds(pid);
  const began = Date.now();
  const perRequest = (used: number, requests: number) => (requests > 0 ? (used / requests) * 1e6 : 0);
  if (WRK) {
    const script = path.join(work, 'load.lua');
    fs.writeFileSync(script, options.checked ? LUA_CHECKED : LUA);
    const out = await run(WRK, [
      `-t${threads}`,
      `-c${connections}`,
      `-d${seconds}s`,
      '--timeout',
      '60s',
      '--latency',
      '-s',
      script,
      url,
      '--',
      tokensFile,
      bodyFile,
      String(start),
      String(threads),
      request.ifNoneMatch ?? '',
    ]);
    const used = cpuSeconds(pid) - cpuBefore;
    const cpu = used / ((Date.now() - began) / 1000);
    const requests = Number(/(\d+) requests in/.exec(out)?.[1] ?? 0);
    // A 304 is a 3xx to wrk; the checked script counts what was not one.
    const bad =
      (request.ifNoneMatch ? null : /Non-2xx or 3xx responses: (\d+)/.exec(out)) ??
      /Socket errors: .*timeout (\d+)/.exec(out) ??
      /bad answers: (\d+)/.exec(out);
    if (bad && Number(bad[1]) > 0) throw new Error(`${url}: ${out}`);
    const rate = Number(/Requests\/sec:\s+([\d.]+)/.exec(out)?.[1]);
    const p99 = /\s99%\s+([\d.]+)(us|ms|s)/.exec(out);
    if (!rate || !p99) throw new Error(`wrk said:\n${out}`);
    const unit = { us: 0.001, ms: 1, s: 1000 }[p99[2] as 'us' | 'ms' | 's'];
    return { perSecond: rate, p99: Number(p99[1]) * unit, cpu, micros: perRequest(used, requests) };
  }
  const each = Math.ceil(connections / threads);
  const outs = await Promise.all(
    Array.from({ length: threads }, (_, t) =>
      run(process.execPath, [
        '-e',
        AUTOCANNON,
        require.resolve('autocannon'),
        url,
        tokensFile,
        bodyFile,
        String(start + t),
        String(threads),
        String(each),
        String(seconds),
        request.ifNoneMatch ?? '',
      ]),
    ),
  );
  const used = cpuSeconds(pid) - cpuBefore;
  const cpu = used / ((Date.now() - began) / 1000);
  const results = outs.map(
    (o) => JSON.parse(o) as { total: number; duration: number; failed: number; latencies: number[] },
  );
  if (results.some((r) => r.failed > 0)) throw new Error(`${url}: failed requests`);
  return {
    perSecond: results.reduce((n, r) => n + r.total / r.duration, 0),
    p99: Math.max(...results.map((r) => r.latencies[0])),
    cpu,
    micros: perRequest(
      used,
      results.reduce((n, r) => n + r.total, 0),
    ),
  };
}

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += String(c)));
    child.stderr.on('data', (c: Buffer) => (out += String(c)));
    child.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${command}: ${out}`))));
  });
}

/** The bytes of a brotli answer as they travel (fetch would undo the compression). */
function wireBytes(url: string, body: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = {
      'content-type': 'application/json',
      'accept-encoding': 'br',
      authorization: `Bearer ${token}`,
    };
    const req = http.request(url, { method: 'POST', headers }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve(bytes));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function post(url: string, body: string, token?: string, ifNoneMatch?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'accept-encoding': 'identity',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {}),
    },
    body,
  });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (!OWN_HEADERS.has(name)) headers[name] = value;
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  if (response.status !== (ifNoneMatch ? 304 : 200))
    throw new Error(`${url}: ${response.status} ${String(bytes).slice(0, 300)}`);
  return { bytes, headers };
}

/**
 * `post` for the answers a case is made of, asked once before it: a 503 (a first directory of 100,000 on a
 * busy PostgreSQL may outlast the server's bound) is asked again after its Retry-After, a few times.
 */
async function postReady(url: string, body: string, token: string) {
  for (let tries = 1; ; tries++) {
    try {
      return await post(url, body, token);
    } catch (e) {
      if (tries >= 5 || !/: 503 /.test(String(e))) throw e;
      console.log(`${url}: 503, asking again (${tries})`);
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
  }
}

async function signIn(url: string, username: string, password: string): Promise<string> {
  const { bytes } = await post(url, JSON.stringify({ query: SIGN_IN, variables: { username, password } }));
  const token = (JSON.parse(String(bytes)) as { data: { login: { token: string } } }).data.login.token;
  if (!token) throw new Error(`sign-in of ${username} refused`);
  return token;
}

/** A side of the comparison: a server, its sessions and the bodies it is sent. */
type Side = { name: string; server: Target; password: string; token: string; tokens: string[] };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fixed = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

/** Moves the directory's data version: a person rewritten as they were (a holiday's would keep it). */
function dataMover(store: 'sqlite' | 'postgres', where: string) {
  if (store === 'sqlite') {
    const db = new Database(path.join(where, 'mylumacor.sqlite'));
    db.pragma('busy_timeout = 4000');
    const move = db.prepare(
      'UPDATE employees SET nickname = nickname WHERE id = (SELECT MIN(id) FROM employees)',
    );
    return { move: async () => void move.run(), close: async () => db.close() };
  }
  const client = new pg.Client({ connectionString: where });
  const connected = client.connect();
  return {
    move: async () => {
      await connected;
      await client.query(
        'UPDATE employees SET nickname = nickname WHERE id = (SELECT MIN(id) FROM employees)',
      );
    },
    close: () => client.end(),
  };
}

async function pgDatabase(size: number): Promise<string> {
  const name = `${PG_PREFIX}_${size}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  try {
    const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (found.rowCount === 0) await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(PG_URL);
  url.pathname = `/${name}`;
  return url.href;
}

async function measure(store: 'sqlite' | 'postgres', size: number, webDir: string, largest: boolean) {
  let dataDir = '';
  let databaseUrl = '';
  if (store === 'sqlite') {
    dataDir = DATA_DIR ? path.join(DATA_DIR, String(size)) : path.join(work, `data-${size}`);
    fs.mkdirSync(dataDir, { recursive: true });
  } else databaseUrl = await pgDatabase(size);
  const env = {
    DATA_DIR: dataDir || path.join(work, 'unused'),
    DATABASE_URL: databaseUrl,
    WEB_DIR: webDir,
    DEMO_EMPLOYEES: String(size),
  };
  const sides: Side[] = [];
  let ceiling: Target | undefined;
  let peer: Target | undefined;
  const slowed: { micros: number; target: Target }[] = [];
  try {
    const checkouts: [string, string][] = [['after', root]];
    if (BEFORE) checkouts.unshift(['before', BEFORE]);
    for (const [name, checkout] of checkouts) {
      const began = Date.now();
      const server = await startServer(checkout, env);
      const [username, password] = server.demo;
      const token = await signIn(server.url, username, password);
      sides.push({ name, server, password, token, tokens: [] });
      console.log(`${store} ${size}: ${name} server up in ${((Date.now() - began) / 1000).toFixed(0)} s`);
    }
    const today = localDate(Date.now(), TZ);
    const bodies = {
      directory: JSON.stringify({
        query: GetContactListDirectory.source,
        variables: { departmentID: 0, status: 'all' },
      }),
      'pre-data': JSON.stringify({
        query: GetPreDataForHomeScreen.source,
        variables: { year: Number(today.slice(0, 4)) },
      }),
      'week again': JSON.stringify({
        query: OneWeekWorkTimeQuery.source,
        variables: { day: weekOf(today)[3] },
      }),
      'first week': JSON.stringify({ query: OneWeekWorkTimeQuery.source, variables: { day: '%DAY%' } }),
      'day data': JSON.stringify({
        query: GetDashboardDay.source,
        variables: {
          year: Number(today.slice(0, 4)),
          month: Number(today.slice(5, 7)),
          day: Number(today.slice(8)),
        },
      }),
    };
    const after = sides[sides.length - 1];
    const files: Record<string, { file: string; headers: Record<string, string>; status?: number }> = {};
    let userids: string[] = [];
    for (const name of ['directory', 'pre-data', 'week again', 'day data'] as const) {
      // Small answers twice: kept from the second ask on, which carries the ETag.
      if (name === 'week again' || name === 'day data')
        await postReady(after.server.url, bodies[name], after.token);
      const { bytes, headers } = await postReady(after.server.url, bodies[name], after.token);
      files[name] = { file: path.join(work, `${name}.json`), headers };
      fs.writeFileSync(files[name].file, bytes);
      if (name === 'directory') {
        const list = (JSON.parse(String(bytes)) as { data: { contactList: { userid: string }[] } }).data
          .contactList;
        userids = list.map((c) => c.userid).filter(Boolean);
        const br = await wireBytes(after.server.url, bodies[name], after.token);
        console.log(
          `directory: ${list.length} entries, ${(bytes.length / 1024).toFixed(0)} KB, br ${(br / 1024).toFixed(0)} KB`,
        );
        console.log(
          `ratio: ${store} ${size} wire bytes (br) of the directory's raw JSON ${(br / bytes.length).toFixed(3)}`,
        );
      }
    }
    files['first week'] = files['week again'];
    // A small answer carries its ETag from its second ask on; the 304 is the week's, asked with it.
    const { headers: kept } = await post(after.server.url, bodies['week again'], after.token);
    const etag = kept.etag;
    if (!etag) throw new Error('The week asked again carries no ETag');
    files['week 304'] = { file: path.join(work, '304.json'), status: 304, headers: {} };
    fs.writeFileSync(files['week 304'].file, '');
    files['week 304'].headers = (
      await post(after.server.url, bodies['week again'], after.token, etag)
    ).headers;
    // Sessions of many people (the demo's accounts share its password), signed in 8 at a time.
    const people = Array.from(
      { length: SESSIONS },
      (_, i) => userids[Math.floor((i * userids.length) / SESSIONS)],
    );
    for (const side of sides) {
      for (let i = 0; i < people.length; i += 8)
        side.tokens.push(
          ...(await Promise.all(
            people.slice(i, i + 8).map((u) => signIn(side.server.url, u, side.password)),
          )),
        );
    }
    ceiling = await startCeiling(files);
    if (PEER_CASES.length > 0) peer = await startPeer(env);
    for (const micros of CALIBRATION_MICROS)
      slowed.push({ micros, target: await startCeiling(files, micros) });
    const cases = (
      size <= KEPT_MAX
        ? (['directory', 'pre-data', 'first week', 'week again', 'day data', 'week 304'] as const)
        : (['first week', 'week again', 'day data', 'week 304'] as const)
    ).filter((name) => !ONLY_CASES || ONLY_CASES.includes(name));
    const figures: Record<string, Record<string, Figures[]>> = {};
    const calibration: Record<number, number[]> = Object.fromEntries(CALIBRATION_MICROS.map((m) => [m, []]));
    // And its CPU per request meanwhile: a slower server pays more for each socket write (the client's
    // threads wait for it, and each answer wakes one), so its CPU grows by more than its own work.
    const calibrationMicros: Record<number, number[]> = Object.fromEntries(
      CALIBRATION_MICROS.map((m) => [m, []]),
    );
    for (const name of cases) {
      figures[name] = { plain: [] };
      for (const side of sides) figures[name][side.name] = [];
      const peered = peer && PEER_CASES.includes(name) ? peer : undefined;
      if (peered) figures[name].peer = [];
      const checked = name !== 'directory' && name !== 'pre-data';
      const requestOf = (side?: Side) => ({
        tokens: name === 'first week' ? (side ?? after).tokens : [(side ?? after).token],
        body: bodies[name === 'week 304' ? 'week again' : name],
        ifNoneMatch: name === 'week 304' ? etag : undefined,
      });
      for (const side of sides)
        await load(side.server.url, requestOf(side), undefined, { seconds: 2, checked });
      if (peered) await load(peered.url, requestOf(), undefined, { seconds: 2, checked });
      for (let round = 0; round < ROUNDS; round++) {
        // Each round in the other order, so that a drift of the machine touches both sides alike.
        for (const side of round % 2 ? [...sides].reverse() : sides)
          figures[name][side.name].push(
            await load(side.server.url, requestOf(side), side.server.child.pid, { checked }),
          );
        if (peered)
          figures[name].peer.push(await load(peered.url, requestOf(), peered.child.pid, { checked }));
        figures[name].plain.push(
          await load(`${ceiling.url}/${encodeURIComponent(name)}`, requestOf(), ceiling.child.pid, {
            checked,
          }),
        );
        if (name === 'week again')
          for (const { micros, target } of slowed) {
            const f = await load(`${target.url}/${encodeURIComponent(name)}`, requestOf(), target.child.pid, {
              checked,
            });
            calibration[micros].push(f.perSecond / figures[name].plain[round].perSecond);
            calibrationMicros[micros].push(f.micros);
          }
      }
    }
    const med = (f: Figures[]): Figures => ({
      perSecond: median(f.map((x) => x.perSecond)),
      p99: median(f.map((x) => x.p99)),
      cpu: median(f.map((x) => x.cpu)),
      micros: median(f.map((x) => x.micros)),
    });
    console.log(
      `\n${store}, ${size} employees: ${WRK ? 'wrk' : 'autocannon'}, ${THREADS} threads, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s; medians (server CPU in cores)`,
    );
    const ratios: string[] = [];
    const micros: string[] = [];
    for (const [name, bySide] of Object.entries(figures)) {
      const plain = med(bySide.plain);
      // CPU per request, the figure a change's saving shows in (about ±5 % between identical runs here).
      const us = (f: Figures) => f.micros.toFixed(0);
      const beyond = (f: Figures) =>
        `${f.micros >= plain.micros ? '+' : ''}${(f.micros - plain.micros).toFixed(0)}`;
      const peerFigures = bySide.peer && med(bySide.peer);
      micros.push(
        `${name} ${sides.map((side) => `${side.name} ${us(med(bySide[side.name]))} (${beyond(med(bySide[side.name]))})`).join(' ')}${peerFigures ? ` peer ${us(peerFigures)} (${beyond(peerFigures)})` : ''} plain ${us(plain)}`,
      );
      const parts = sides.map((side) => {
        const f = med(bySide[side.name]);
        return {
          side: side.name,
          f,
          text: `${side.name} ${fixed(f.perSecond)} req/s p99 ${fixed(f.p99)} ms cpu ${f.cpu.toFixed(2)}`,
        };
      });
      console.log(
        `${name.padEnd(11)} ${parts.map((p) => p.text).join(' | ')}${peerFigures ? ` | peer ${fixed(peerFigures.perSecond)} req/s p99 ${fixed(peerFigures.p99)} ms cpu ${peerFigures.cpu.toFixed(2)}` : ''} | plain ${fixed(plain.perSecond)} req/s p99 ${fixed(plain.p99)} ms cpu ${plain.cpu.toFixed(2)}`,
      );
      // Each round's own ratio (the side and the plain server measured one after the other): how far one
      // run's figure may be trusted on a shared machine.
      const spread = (side: string) => {
        const each = bySide[side].map((f, i) => f.perSecond / bySide.plain[i].perSecond);
        return `rounds ${Math.min(...each).toFixed(2)}–${Math.max(...each).toFixed(2)}`;
      };
      ratios.push(
        `${name} ${parts.map((p) => `${sides.length > 1 ? `${p.side} ` : ''}${(p.f.perSecond / plain.perSecond).toFixed(3)} (p99 ${(p.f.p99 / plain.p99).toFixed(1)}x, ${spread(p.side)})`).join(' → ')}`,
      );
    }
    console.log(`ratio: ${store} ${size} of the plain server: ${ratios.join(', ')}`);
    console.log(`cpu: ${store} ${size} µs per request (beyond the plain server's): ${micros.join(', ')}`);
    if (calibration[CALIBRATION_MICROS[0]].length > 0)
      console.log(
        `ratio: ${store} ${size} the plain server doing more work on each request, of itself (week again's answer): ${CALIBRATION_MICROS.map((m) => `${m} µs ${median(calibration[m]).toFixed(3)} (cpu ${median(calibrationMicros[m]).toFixed(0)} µs per request)`).join(', ')}`,
      );

    if (largest && (!ONLY_CASES || ONLY_CASES.includes('freeze'))) {
      // The week asked again by one session (kept until the data moves), while the directory is worked out
      // afresh in a loop: each time the data moves first, so every ask is new work.
      const mover = dataMover(store, store === 'sqlite' ? dataDir : databaseUrl);
      const lines: string[] = [];
      try {
        for (const side of sides) {
          // As the app asks it: the document answered once already (the server's first answer of a document
          // is its framework's), the week kept.
          await postReady(side.server.url, bodies.directory, side.token);
          const week = { tokens: [side.token], body: bodies['week again'] };
          const alone = await load(side.server.url, week, side.server.child.pid, {
            threads: 1,
            connections: 4,
          });
          let busy = true;
          const times: number[] = [];
          let cut = 0;
          const directories = (async () => {
            while (busy) {
              await mover.move();
              const began = Date.now();
              try {
                await post(side.server.url, bodies.directory, side.token);
                times.push(Date.now() - began);
              } catch {
                cut++; // the server cut the connection: counted, and asked again
              }
            }
          })();
          const meanwhile = await load(side.server.url, week, side.server.child.pid, {
            threads: 1,
            connections: 4,
            seconds: FREEZE_SECONDS,
          });
          busy = false;
          await directories;
          const text = `${side.name}: week p99 ${fixed(meanwhile.p99)} ms while ${times.length} directories were worked out (median ${median(times)} ms each${cut ? `; ${cut} cut off unanswered` : ''}), ${fixed(alone.p99)} ms alone`;
          console.log(text);
          lines.push(text);
        }
      } finally {
        await mover.close();
      }
      console.log(`ratio: ${store} ${size} ${lines.join('; ')}`);
    }
  } finally {
    await stop(ceiling);
    await stop(peer);
    for (const { target } of slowed) await stop(target);
    for (const side of sides) await stop(side.server);
  }
}

async function main() {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'mylumacor-bench-'));
  const webDir = exportCopy();
  execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: root, stdio: 'inherit' });
  if (!WRK) console.log('wrk not found: several autocannon processes instead');
  try {
    const largest = Math.max(...SIZES);
    for (const size of SIZES) await measure('sqlite', size, webDir, size === largest);
    if (PG_URL) {
      const pgLargest = Math.max(...PG_SIZES);
      for (const size of PG_SIZES) await measure('postgres', size, webDir, size === pgLargest);
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
