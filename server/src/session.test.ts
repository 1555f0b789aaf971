/*
 * Exercises sign-in, renewal, expiry and sign-out over HTTP, against a running server for each
 * kind of store. Most tests share one server and a clock variable that it reads through a closure,
 * so a test moves time by reassigning `now` and must put it back for the next one. Small helpers
 * send the app's own GraphQL documents, and direct SQL checks or prepares rows that the API does
 * not show. Tests needing other server settings start a server of their own and stop it in a
 * `finally`.
 */
import { LogoutMutation, RenewalMutation, SignInMutation } from '@/graphql/session';
import { DepartmentsQuery, GetContactListDashboard } from '@/graphql/contacts';
import { UserWorkTimeQuery } from '@/graphql/workTime';

import { tokenHash } from './auth';
import { describeEachStore, sendDocument, startTestServer, type TestServer } from './testing';

describeEachStore('sessions', (kind) => {
  // This is 10:00 in Bangkok, the server's time zone here. Reassigning the variable changes what
  // the server's clock answers from the next call on.
  let now = new Date('2026-12-22T03:00:00Z');
  let server: TestServer;
  const logged: string[] = [];

  beforeAll(async () => {
    server = await startTestServer({
      now: () => now,
      timeZone: 'Asia/Bangkok',
      store: kind,
      // As behind the company's reverse proxy: every request arrives from it, with the client's address.
      settings: { trustProxy: ['127.0.0.1'] },
      log: (line) => logged.push(line),
    });
  });
  afterAll(() => server.stop());

  // Each test of refusals signs in from addresses of its own: this server remembers the refusals it was told.
  let net = 0;
  // The default address is worked out at each call, so raising `net` moves later sign-ins to a new
  // address without touching the callers.
  const signIn = (username: string, password: string, from = `10.${net}.0.1`) =>
    sendDocument<{ login: { token: string } | null }>(
      server.graphqlUrl,
      SignInMutation,
      { username, password },
      undefined,
      { 'x-forwarded-for': from },
    );
  const renew = (token: string) =>
    sendDocument<{ getRefreshToken: { token: string } | null }>(
      server.graphqlUrl,
      RenewalMutation,
      {},
      token,
    );
  // Used as a probe of whether a token is live: 200 when it is accepted, 401 when it is not.
  const departments = async (token: string) =>
    (await sendDocument(server.graphqlUrl, DepartmentsQuery, {}, token)).status;
  const later = (ms: number) => {
    now = new Date(now.getTime() + ms);
  };

  describe('sign-in', () => {
    it('answers a fresh random token, kept only as its hash', async () => {
      const first = await signIn(server.demo.username, server.demo.password);
      const second = await signIn(server.demo.username, server.demo.password);
      const token = first.body.data!.login!.token;
      expect(first.status).toBe(200);
      expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
      expect(second.body.data!.login!.token).not.toBe(token);
      const stored = (await server.sql('SELECT token_hash FROM sessions')).map((r) => r.token_hash);
      expect(stored).toContain(tokenHash(token));
      // A copy of the table must not yield usable tokens, so the plain token must be absent as
      // well as its hash present.
      expect(stored).not.toContain(token);
    });

    it('takes the user name as the app sends it, and in capitals or as an e-mail address', async () => {
      for (const name of ['SOMCHAI.J', 'somchai.j@lumacor.example']) {
        expect((await signIn(name, server.demo.password)).body.data!.login!.token).not.toBe('');
      }
    });

    // All four cases must look alike from outside, so the answer does not tell whether the account
    // exists. The last one also pins down that the password is compared untrimmed.
    it.each([
      ['a wrong password', 'somchai.j', 'not-the-password'],
      ['an unknown user', 'nobody.here', 'lumacor2026'],
      ['an empty user name', '', 'lumacor2026'],
      ['a password with an extra space', 'somchai.j', 'lumacor2026 '],
    ])('refuses %s with an empty token, not an error', async (_, username, password) => {
      const reply = await signIn(username, password);
      expect(reply.status).toBe(200);
      expect(reply.body.errors).toBeUndefined();
      expect(reply.body.data).toEqual({ login: { token: '' } });
    });
  });

  describe('renewal', () => {
    it('answers a new token and revokes the old one', async () => {
      const old = await server.signIn();
      const renewed = await sendDocument<{ getRefreshToken: { token: string } }>(
        server.graphqlUrl,
        RenewalMutation,
        {},
        old,
      );
      const fresh = renewed.body.data!.getRefreshToken.token;
      expect(fresh).toBeTruthy();
      expect(fresh).not.toBe(old);

      expect((await sendDocument(server.graphqlUrl, DepartmentsQuery, {}, fresh)).status).toBe(200);
      const withOld = await sendDocument(server.graphqlUrl, DepartmentsQuery, {}, old);
      expect(withOld.status).toBe(401);
    });

    // The clock stands at 59 seconds and then at 61 seconds after the first renewal, so the two
    // calls lie on either side of the end of the grace period.
    it('answers the same successor to a renewal repeated within the grace period, and refuses it after', async () => {
      const start = now;
      try {
        const old = await server.signIn();
        const fresh = (await renew(old)).body.data!.getRefreshToken!.token;
        // The answer was lost: the app still holds the old token and renews again.
        later(59_000);
        const again = await renew(old);
        expect([again.status, again.body.data!.getRefreshToken!.token]).toEqual([200, fresh]);
        // Within the grace period the old token is good for fetching its successor only; ordinary
        // queries already refuse it.
        expect(await departments(old)).toBe(401);
        expect(await departments(fresh)).toBe(200);
        later(2_000);
        const tooLate = await renew(old);
        expect([tooLate.status, tooLate.body.data ?? null]).toEqual([401, null]);
        expect(await departments(fresh)).toBe(200);
      } finally {
        now = start;
      }
    });

    // Parallel requests race to replace the same token. One distinct token in the replies and one
    // row with its hash show that the losers of the race were given the winner's token.
    it('answers one successor when the same renewal arrives several times at once', async () => {
      const token = await server.signIn();
      const replies = await Promise.all(Array.from({ length: 5 }, () => renew(token)));
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
      const tokens = new Set(replies.map((r) => r.body.data!.getRefreshToken!.token));
      expect(tokens.size).toBe(1);
      const [{ n }] = await server.sql('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?', [
        tokenHash([...tokens][0]),
      ]);
      // `Number` evens out drivers that return a count as a string.
      expect(Number(n)).toBe(1);
    });

    // The chain is first, second, third. Renewing `first` fails because `second` has itself been
    // replaced, while `second` still leads to the live `third`. Once `third` is signed out,
    // `second` has no live successor to give either.
    it('refuses a repeated renewal once its successor was renewed or signed out', async () => {
      const first = await server.signIn();
      const second = (await renew(first)).body.data!.getRefreshToken!.token;
      const third = (await renew(second)).body.data!.getRefreshToken!.token;
      expect((await renew(first)).status).toBe(401);
      expect((await renew(second)).body.data!.getRefreshToken!.token).toBe(third);
      await sendDocument(server.graphqlUrl, LogoutMutation, {}, third);
      expect((await renew(second)).status).toBe(401);
    });

    // Three renewals 29 days apart reach day 87, each made before the 30-day life of its token
    // runs out. The last token alone would live until day 117, so the refusal just after day 90
    // can only come from the limit on the chain.
    it('ends a chain of renewals 90 days after its sign-in, however often it was renewed', async () => {
      const start = now;
      try {
        let token = await server.signIn();
        for (const day of [29, 29, 29]) {
          later(day * 86400_000);
          token = (await renew(token)).body.data!.getRefreshToken!.token;
        }
        later(2 * 86400_000); // day 89
        expect(await departments(token)).toBe(200);
        later(86400_000 + 60_000); // day 90 and a minute
        expect(await departments(token)).toBe(401);
        expect((await renew(token)).status).toBe(401);
      } finally {
        now = start;
      }
    });

    it('gives the new token a lifetime of its own, counted from the renewal', async () => {
      const start = now;
      try {
        const first = await server.signIn();
        // A token lives 720 hours. Renewed at hour 700, the second one ends at hour 1420, so it is
        // tried one hour before and one hour after. Had it inherited the first token's end, it
        // would already be refused at hour 1419.
        now = new Date(start.getTime() + 700 * 3600_000);
        const renewed = await sendDocument<{ getRefreshToken: { token: string } }>(
          server.graphqlUrl,
          RenewalMutation,
          {},
          first,
        );
        const second = renewed.body.data!.getRefreshToken.token;
        now = new Date(start.getTime() + 1419 * 3600_000);
        expect((await sendDocument(server.graphqlUrl, DepartmentsQuery, {}, second)).status).toBe(200);
        now = new Date(start.getTime() + 1421 * 3600_000);
        expect((await sendDocument(server.graphqlUrl, DepartmentsQuery, {}, second)).status).toBe(401);
      } finally {
        now = start;
      }
    });
  });

  describe('without a live token', () => {
    // The tokens are given as functions because the table is read while tests are being collected,
    // before `beforeAll` has started the server that the expired case signs in to.
    const cases: [string, () => Promise<string | undefined>][] = [
      ['no token', async () => undefined],
      ['an unknown token', async () => 'x'.repeat(43)],
      [
        'an expired token',
        async () => {
          const token = await server.signIn();
          // One hour past the 720-hour life of a token.
          now = new Date(now.getTime() + 721 * 3600_000);
          return token;
        },
      ],
    ];

    // The expired case leaves the clock a month ahead; without this reset the later tests would
    // start from there.
    afterEach(() => {
      now = new Date('2026-12-22T03:00:00Z');
    });

    it.each(cases)(
      'every query and the renewal are refused with 401 UNAUTHENTICATED (%s)',
      async (_, tokenFor) => {
        const token = await tokenFor();
        for (const [document, variables] of [
          [UserWorkTimeQuery, { dateToday: '2026-12-22' }],
          [GetContactListDashboard, { departmentID: 0, status: 'all' }],
          [DepartmentsQuery, {}],
          [RenewalMutation, {}],
        ] as const) {
          const reply = await sendDocument(server.graphqlUrl, document, variables, token);
          expect(reply.status).toBe(401);
          expect(reply.body.data ?? null).toBeNull();
          expect(reply.body.errors!.map((e) => e.extensions?.code)).toEqual(['UNAUTHENTICATED']);
        }
      },
    );

    it('a query that also asks for a sign-in is still refused', async () => {
      const reply = await sendDocument(server.graphqlUrl, '{ getDepartments { id } __typename }');
      expect(reply.status).toBe(401);
    });
  });

  it('drops ended sessions on a timer, not at each sign-in', async () => {
    // A server of its own, because the short pruning interval would otherwise run during the other
    // tests.
    const pruned = await startTestServer({ store: kind, now: () => now, pruneEveryMs: 100 });
    try {
      const token = await pruned.signIn();
      // The live session lends its employee id, so the inserted row refers to an employee that
      // exists.
      const [{ id }] = await pruned.sql('SELECT employee_id AS id FROM sessions LIMIT 1');
      const longAgo = now.getTime() - 40 * 86400_000;
      // Inserted after the sign-in, so no later sign-in can be what removes it. The row expired 39
      // days ago by the server's clock.
      await pruned.sql(
        'INSERT INTO sessions (token_hash, employee_id, created_at, expires_at, chain_started_at) VALUES (?, ?, ?, ?, ?)',
        ['ended', id, longAgo, longAgo + 86400_000, longAgo],
      );
      // Four times the pruning interval, which leaves room for a slow timer. The exact comparison
      // below also proves that the live session was kept.
      await new Promise((resolve) => setTimeout(resolve, 400));
      const left = await pruned.sql('SELECT token_hash FROM sessions');
      expect(left.map((r) => r.token_hash)).toEqual([tokenHash(token)]);
    } finally {
      await pruned.stop();
    }
  });

  describe('sign-out', () => {
    const logout = (token?: string) =>
      sendDocument<{ logout: boolean }>(server.graphqlUrl, LogoutMutation, {}, token);

    it('revokes the bearer token: it is refused afterwards, renewal included', async () => {
      const token = await server.signIn();
      const reply = await logout(token);
      expect([reply.status, reply.body]).toEqual([200, { data: { logout: true } }]);
      expect(await departments(token)).toBe(401);
      expect((await renew(token)).status).toBe(401);
    });

    // Signing out is repeatable: a client whose session is already gone gets the same answer and
    // can simply forget its token.
    it.each([
      ['no token', undefined],
      ['an unknown token', 'x'.repeat(43)],
    ])('answers true with %s, not an error', async (_, token) => {
      expect((await logout(token)).body).toEqual({ data: { logout: true } });
    });

    // If the reply to a renewal is lost, the app signs out with the old token and does not know
    // the new one. Revoking only the old token would leave a live session that nobody can end.
    it('with a token renewed moments ago, also ends the successor its answer may never have brought', async () => {
      const old = await server.signIn();
      const fresh = (await renew(old)).body.data!.getRefreshToken!.token;
      expect((await logout(old)).body).toEqual({ data: { logout: true } });
      expect(await departments(fresh)).toBe(401);
    });
  });

  describe('wrong passwords', () => {
    // Clearing the table drops the failures counted in the store, but not what the running server
    // remembers by itself; the new address range deals with that. Both are needed for a test to
    // start from zero.
    beforeEach(async () => {
      await server.sql('DELETE FROM login_failures');
      net++;
    });
    afterEach(() => {
      now = new Date('2026-12-22T03:00:00Z');
    });

    // Five wrong guesses use up the allowance, so the sixth attempt is refused before its password
    // matters. Sixteen minutes later the same pair may sign in again.
    it('after five for one account from one address, that pair is refused for a while, even the right password', async () => {
      for (let i = 0; i < 5; i++) await signIn('somchai.j', `wrong-${i}`);
      const refused = await signIn('somchai.j', server.demo.password);
      expect(refused.body.data?.login ?? null).toBeNull();
      expect(refused.body.errors![0].extensions).toMatchObject({
        code: 'TOO_MANY_ATTEMPTS',
        retryAfterSeconds: expect.any(Number),
      });
      // The name in capitals is the same account.
      expect((await signIn('SOMCHAI.J', server.demo.password)).body.errors).toBeDefined();
      later(16 * 60_000);
      expect((await signIn('somchai.j', server.demo.password)).body.data!.login!.token).not.toBe('');
    });

    it("never refuses the owner's right password because of guesses at the account from elsewhere", async () => {
      for (const from of ['10.6.6.6', '10.7.7.7']) {
        for (let i = 0; i < 8; i++) await signIn('somchai.j', `guess-${i}`, from);
      }
      expect((await signIn('somchai.j', 'guess-x', '10.6.6.6')).body.errors![0].extensions!.code).toBe(
        'TOO_MANY_ATTEMPTS',
      );
      const owner = await signIn('somchai.j', server.demo.password, '10.0.0.42');
      expect(owner.body.data!.login!.token).not.toBe('');
    });

    // An empty token means that a password was really checked, whereas a lock-out gives an error
    // and no login. Of twelve simultaneous guesses at most five may be checked, so attempts must
    // be counted before their outcome is known.
    it('parallel guesses cannot slip past the limit', async () => {
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) => signIn('somchai.j', `guess-${i}`)),
      );
      expect(replies.filter((r) => r.body.data?.login?.token === '').length).toBeLessThanOrEqual(5);
    });

    // Each name is tried once, so no pair of name and address comes near its own limit of five.
    // The refusal can only come from the count of the address, and a neighbouring address signs in
    // at the same moment.
    it('after twenty from one address, across user names, that address is refused, and only that one', async () => {
      for (let i = 0; i < 20; i++) await signIn(`someone${i}`, 'wrong');
      const refused = await signIn(server.demo.username, server.demo.password);
      expect(refused.body.errors![0].extensions!.code).toBe('TOO_MANY_ATTEMPTS');
      expect(
        (await signIn(server.demo.username, server.demo.password, `10.${net}.0.2`)).body.data!.login!.token,
      ).not.toBe('');
    });

    // This server is given no trusted proxy. If it believed the header, the five guesses would
    // count as one for each of five addresses, and the right password from a sixth would be
    // accepted.
    it('believes X-Forwarded-For only from a trusted proxy', async () => {
      const direct = await startTestServer({ store: kind, now: () => now });
      try {
        // Straight from the client, a forged header must not give each guess an address of its own.
        for (let i = 0; i < 5; i++) {
          await sendDocument(
            direct.graphqlUrl,
            SignInMutation,
            { username: 'somchai.j', password: 'x' },
            undefined,
            {
              'x-forwarded-for': `10.1.1.${i}`,
            },
          );
        }
        const reply = await sendDocument(
          direct.graphqlUrl,
          SignInMutation,
          { username: 'somchai.j', password: direct.demo.password },
          undefined,
          { 'x-forwarded-for': '10.1.1.99' },
        );
        expect(reply.body.errors![0].extensions!.code).toBe('TOO_MANY_ATTEMPTS');
      } finally {
        await direct.stop();
      }
    });

    // Forty sign-ins are spread over five addresses, eight to each. Eight exceeds the five
    // failures allowed to a pair, so attempts still under way must not lock out right passwords as
    // if they had failed.
    it("never refuses right passwords arriving at once within an address's share, from many addresses", async () => {
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          signIn(server.demo.username, server.demo.password, `10.${net}.${i % 5}.1`),
        ),
      );
      expect(replies.filter((r) => !r.body.data?.login?.token)).toEqual([]);
    });

    // Four failures stay below the limit of five. Without the clearing, the second four would
    // bring the count to eight and the last sign-in would be refused.
    it('a successful sign-in clears the count of its user name', async () => {
      for (let i = 0; i < 4; i++) await signIn('somchai.j', 'wrong');
      await signIn('somchai.j', server.demo.password);
      for (let i = 0; i < 4; i++) await signIn('somchai.j', 'wrong');
      expect((await signIn('somchai.j', server.demo.password)).body.data!.login!.token).not.toBe('');
    });

    it('logs each refusal and lock-out as a line with account and address, never the password', async () => {
      // Emptied in place, since the server's log callback goes on pushing into this same array.
      logged.length = 0;
      for (let i = 0; i < 6; i++) await signIn('somchai.j', 'hunter2-secret', '10.9.9.9');
      const lines = logged.map((line) => JSON.parse(line) as Record<string, unknown>);
      // The sixth attempt is logged as a lock-out and not as another refusal, and the exact list
      // shows that nothing else was logged in between.
      expect(lines.map((l) => l.event)).toEqual([...Array(5).fill('signin.refused'), 'signin.locked']);
      for (const line of lines) expect(line).toMatchObject({ account: 'somchai.j', address: '10.9.9.9' });
      // Looks for the beginning of the password only, so that a shortened copy would be noticed
      // too.
      expect(logged.join('\n')).not.toContain('hunter2');
    });
  });
});
