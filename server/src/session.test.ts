import { RenewalMutation, SignInMutation } from '@/graphql/session';
import { DepartmentsQuery, GetContactListDashboard } from '@/graphql/contacts';
import { UserWorkTimeQuery } from '@/graphql/workTime';

import { tokenHash } from './auth';
import { describeEachStore, sendDocument, startTestServer, type TestServer } from './testing';

describeEachStore('sessions', (kind) => {
  let now = new Date('2026-12-22T03:00:00Z');
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ now: () => now, timeZone: 'Asia/Bangkok', store: kind });
  });
  afterAll(() => server.stop());

  const signIn = (username: string, password: string) =>
    sendDocument<{ login: { token: string } | null }>(server.graphqlUrl, SignInMutation, {
      username,
      password,
    });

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
      expect(stored).not.toContain(token);
    });

    it('takes the user name as the app sends it, and in capitals or as an e-mail address', async () => {
      for (const name of ['SOMCHAI.J', 'somchai.j@lumacor.example']) {
        expect((await signIn(name, server.demo.password)).body.data!.login!.token).not.toBe('');
      }
    });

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
      const again = await sendDocument(server.graphqlUrl, RenewalMutation, {}, old);
      expect(again.status).toBe(401);
      expect(again.body.errors![0].extensions!.code).toBe('UNAUTHENTICATED');
    });

    it('renews once when the same renewal arrives several times at once', async () => {
      const token = await server.signIn();
      const replies = await Promise.all(
        Array.from({ length: 5 }, () =>
          sendDocument<{ getRefreshToken: { token: string } }>(server.graphqlUrl, RenewalMutation, {}, token),
        ),
      );
      expect(replies.map((r) => r.status).sort()).toEqual([200, 401, 401, 401, 401]);
    });

    it('gives the new token a lifetime of its own, counted from the renewal', async () => {
      const start = now;
      try {
        const first = await server.signIn();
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
    const cases: [string, () => Promise<string | undefined>][] = [
      ['no token', async () => undefined],
      ['an unknown token', async () => 'x'.repeat(43)],
      [
        'an expired token',
        async () => {
          const token = await server.signIn();
          now = new Date(now.getTime() + 721 * 3600_000);
          return token;
        },
      ],
    ];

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

  describe('wrong passwords', () => {
    beforeEach(async () => {
      await server.sql('DELETE FROM login_failures');
    });
    afterEach(() => {
      now = new Date('2026-12-22T03:00:00Z');
    });

    it('after five for one user name, sign-in is refused for a while, even with the right password', async () => {
      for (let i = 0; i < 5; i++) await signIn('somchai.j', `wrong-${i}`);
      const refused = await signIn('somchai.j', server.demo.password);
      expect(refused.body.data?.login ?? null).toBeNull();
      expect(refused.body.errors![0].extensions!.code).toBe('TOO_MANY_ATTEMPTS');
      // The name in capitals is the same account.
      expect((await signIn('SOMCHAI.J', server.demo.password)).body.errors).toBeDefined();
      now = new Date(now.getTime() + 16 * 60_000);
      expect((await signIn('somchai.j', server.demo.password)).body.data!.login!.token).not.toBe('');
    });

    it('parallel guesses cannot slip past the limit', async () => {
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) => signIn('somchai.j', `guess-${i}`)),
      );
      expect(replies.filter((r) => r.body.data?.login?.token === '').length).toBeLessThanOrEqual(5);
    });

    it('after twenty from one address, across user names, that address is refused', async () => {
      for (let i = 0; i < 20; i++) await signIn(`someone${i}`, 'wrong');
      const refused = await signIn(server.demo.username, server.demo.password);
      expect(refused.body.errors![0].extensions!.code).toBe('TOO_MANY_ATTEMPTS');
    });

    it('never refuses right passwords, however many arrive at once', async () => {
      const replies = await Promise.all(
        Array.from({ length: 40 }, () => signIn(server.demo.username, server.demo.password)),
      );
      expect(replies.filter((r) => !r.body.data?.login?.token)).toEqual([]);
    });

    it('a successful sign-in clears the count of its user name', async () => {
      for (let i = 0; i < 4; i++) await signIn('somchai.j', 'wrong');
      await signIn('somchai.j', server.demo.password);
      for (let i = 0; i < 4; i++) await signIn('somchai.j', 'wrong');
      expect((await signIn('somchai.j', server.demo.password)).body.data!.login!.token).not.toBe('');
    });
  });
});
