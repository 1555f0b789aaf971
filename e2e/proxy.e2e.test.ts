/*
 * Runs the app behind a real nginx with TLS and checks what depends on that position: HTTP/2, the
 * service worker, client addresses, health checks, metrics and request IDs. One system, one proxy
 * and one browser are started before the tests and shared by them. Browser tests get a fresh
 * context from phone(), while request() speaks HTTPS directly and can choose its local address.
 * Since the server's counters and log carry over from test to test, the lock-out test compares
 * counters before and after and looks only at the newest refusals.
 */
import https from 'node:https';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath, eventually, signIn, startSystem, type System } from './harness';
import { startNginx, type Proxy } from './nginx';

// As deployed: the server trusts the proxy in front of it for the client's address, /metrics has a token.
const METRICS_TOKEN = 'e2e-metrics-token-behind-nginx';
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

let system: System;
let proxy: Proxy;
let browser: Browser;

beforeAll(async () => {
  // The order matters: nginx needs the system's address as its upstream, and the browser needs the
  // key hash of the certificate made by startNginx.
  system = await startSystem({ COMPANY_TZ: zone, TRUST_PROXY: '127.0.0.1', METRICS_TOKEN });
  proxy = await startNginx(system.baseUrl);
  // The certificate made for this run is accepted by its key alone, so the page is a secure context with
  // no certificate error: the service worker registers as it would on the company's own certificate.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      `--ignore-certificate-errors-spki-list=${proxy.spki}`,
    ],
  });
});

afterAll(async () => {
  // Stopped in the reverse order of starting. The optional calls cover a start-up that failed
  // halfway, so that its error is not buried under another and whatever did start is still
  // stopped.
  await browser?.close();
  await proxy?.stop();
  await system?.stop();
});

/** A phone's browser on the app behind the proxy. */
async function phone(): Promise<{ page: Page; context: BrowserContext }> {
  // A new context has its own storage and service workers, so each caller begins signed out. The
  // caller closes it.
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    locale: 'th-TH',
  });
  const page = await context.newPage();
  await page.goto(proxy.url + '/');
  return { page, context };
}

type Reply = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

/** One HTTPS request through the proxy from a given local address, as another machine behind it would be. */
function request(
  path: string,
  {
    from = '127.0.0.1',
    body,
    headers = {},
  }: { from?: string; body?: unknown; headers?: Record<string, string> },
): Promise<Reply> {
  // An HTTP error status still resolves, which lets tests assert a 401; a failure to connect or to
  // verify the certificate rejects.
  return new Promise((resolve, reject) => {
    const req = https.request(
      proxy.url + path,
      {
        method: body === undefined ? 'GET' : 'POST',
        ca: proxy.certificate,
        localAddress: from,
        agent: false,
        headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += String(d)));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    // Leaving body out makes this a GET with nothing sent; any other value, even null, is posted
    // as JSON.
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Gives back the GraphQL answer whatever the HTTP status. A wrong password is seen as an empty
 * token in data, a lock-out as a code in errors.
 */
const signInFrom = async (from: string, password: string) => {
  const reply = await request('/graphql', {
    from,
    body: {
      query: 'mutation ($u: String!, $p: String!) { login(username: $u, password: $p) { token } }',
      variables: { u: system.demo.username, p: password },
    },
  });
  return JSON.parse(reply.body) as {
    data?: { login?: { token: string } };
    errors?: { extensions?: { code?: string } }[];
  };
};

const metricsText = async () =>
  (await request('/metrics', { headers: { authorization: `Bearer ${METRICS_TOKEN}` } })).body;

/**
 * Reads one value from the metrics text. The added space stops a name from matching a longer one:
 * in "up 3" and "up_total 9", asking for up finds the first line and gives 3. A line not there yet
 * counts as 0, so a counter's first increase can be measured.
 */
const sample = (text: string, line: string) => {
  const found = text.split('\n').find((l) => l.startsWith(line + ' '));
  return found ? Number(found.slice(line.length + 1)) : 0;
};

test('over TLS and HTTP/2 through nginx: sign-in, the dashboard and the directory', async () => {
  const { page, context } = await phone();
  try {
    await signIn(page, system);
    // The navigation entry records the protocol negotiated for the page itself, as seen by the
    // browser.
    const protocol = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol,
    );
    expect(protocol).toBe('h2');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await page.getByTestId('home.card.contact').click();
    await page.getByTestId('directory.count').waitFor();
    expect(await page.getByTestId('directory.count').textContent()).toMatch(/^พบ \d+ รายการ$/);
    expect(await page.locator('[data-testid^="contact."][data-testid$=".name"]').count()).toBeGreaterThan(0);
    // Every request of the page went through the proxy, and none of them failed there.
    expect(proxy.accessLog()).toMatch(/"POST \/graphql HTTP\/2\.0" 200/);
    // 502, 503 and 504 are the statuses nginx gives when its upstream fails, is unavailable or is
    // too slow.
    expect(proxy.accessLog()).not.toMatch(/" 50[234] /);
  } finally {
    await context.close();
  }
});

test('behind the proxy, the service worker takes the page and a reload offline opens the dashboard', async () => {
  const { page, context } = await phone();
  try {
    await signIn(page, system);
    await page.getByTestId('card.contact.total').waitFor();
    // Remembered while online, to be compared with what the offline start shows.
    const total = await page.getByTestId('card.contact.total').textContent();
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
    );
    // An activated worker does not yet control a page that was loaded before it. The test waits
    // for control as well before going offline.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toBe(
      proxy.url + '/',
    );

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('screen.Home').waitFor();
    await page.getByTestId('offline.banner').waitFor();
    expect(await page.getByTestId('card.contact.total').textContent()).toBe(total);
    await context.setOffline(false);
    await page.getByTestId('offline.banner').waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

test('the lock-out is per real client address: a locked machine behind the proxy locks no other', async () => {
  // Earlier sign-ins are already in the counters, so only the differences from here are asserted.
  const before = await metricsText();
  // 127.0.0.2 guesses until it is locked out.
  for (let i = 0; i < 5; i++)
    expect((await signInFrom('127.0.0.2', 'wrong-guess')).data?.login?.token).toBe('');
  // The password is the right one this time, so the five failures before it are what turns the
  // attempt away.
  const locked = await signInFrom('127.0.0.2', system.demo.password);
  expect(locked.errors?.[0].extensions?.code).toBe('TOO_MANY_ATTEMPTS');

  // Another machine, and the phone's browser, sign in to the same account at once.
  expect((await signInFrom('127.0.0.3', system.demo.password)).data?.login?.token).toMatch(/^[\w-]{40,}$/);
  const { page, context } = await phone();
  try {
    await signIn(page, system);
  } finally {
    await context.close();
  }

  // The server saw the machines' own addresses, not the proxy's (its log is written every half second).
  await eventually(async () => {
    // The output mixes events, so lines are picked by their text before being parsed as JSON.
    const refusals = system
      .output()
      .split('\n')
      .filter((l) => l.includes('"event":"signin.refused"'))
      .map((l) => (JSON.parse(l) as { address: string }).address);
    // Taking the last five leaves out refusals from earlier. While fewer have been written the
    // comparison fails, and eventually tries again.
    expect(refusals.slice(-5)).toEqual(Array(5).fill('127.0.0.2'));
  });

  const after = await metricsText();
  const delta = (line: string) => sample(after, line) - sample(before, line);
  expect(delta('mylumacor_sign_ins_total{outcome="refused"}')).toBe(5);
  expect(delta('mylumacor_sign_ins_total{outcome="locked"}')).toBe(1);
  expect(delta('mylumacor_sign_ins_total{outcome="accepted"}')).toBe(2);
});

test('through the proxy: /healthz and /readyz for the load balancer, /metrics only with its token, request ids from nginx', async () => {
  const health = await request('/healthz', {});
  expect([health.status, health.body]).toEqual([200, '{"status":"ok"}']);
  const ready = await request('/readyz', {});
  expect([ready.status, ready.body]).toEqual([200, '{"status":"ready"}']);
  // nginx's $request_id reaches the server, which answers it and logs its line under it.
  const id = ready.headers['x-request-id'] as string;
  expect(id).toMatch(/^[0-9a-f]{32}$/);
  // The log may trail the answer, so the output is polled for the ID.
  await eventually(async () => expect(system.output()).toContain(`"reqId":"${id}"`));

  // A missing token and a wrong one are both refused.
  expect((await request('/metrics', {})).status).toBe(401);
  expect((await request('/metrics', { headers: { authorization: 'Bearer guessed' } })).status).toBe(401);
  // Read after the /readyz request above, which must therefore be counted; "at least one" leaves
  // room for others.
  const metrics = await metricsText();
  expect(
    sample(metrics, 'mylumacor_http_requests_total{operation="readyz",status="200"}'),
  ).toBeGreaterThanOrEqual(1);
  expect(metrics).toContain('process_resident_memory_bytes');
});
