import { describeEachStore, employeeRow, eventually, openTestStore } from '../testing';
import { SqlStore } from './sqlStore';
import type { Store } from './Store';

const NOW = Date.parse('2026-12-22T03:00:00Z');
const HOUR = 3600_000;

/** The token's session renewed on `on`, its successor `<token>-next`. */
const renew = (on: Store, token: string) =>
  on.renewSession(token, {
    tokenHash: `${token}-next`,
    employeeId: 1,
    now: NOW,
    expiresAt: NOW + HOUR,
    maxLifetimeMs: 24 * HOUR,
    sealedSuccessor: 'sealed',
  });

const userOf = async (store: Store, token: string) => (await store.sessionAndVersion(token, NOW)).user;

describeEachStore('what a store keeps of sessions and the data version', (kind) => {
  let t: Awaited<ReturnType<typeof openTestStore>>;
  let store: Store;
  // A second store on the same database stands for a second server.
  let other: Store;
  let serial = 0;

  beforeAll(async () => {
    t = await openTestStore(kind);
    store = t.store;
    other = await t.database.open();
    await store.applyImport({
      replaceAll: true,
      departments: [{ id: 1, name: 'Sales' }],
      employees: { rows: [employeeRow(1, 'a.a'), employeeRow(2, 'b.b')], accounts: [] },
    });
  });
  afterAll(async () => {
    await other.close();
    await t.close();
  });

  /** A live session of `employeeId`, already found (and so kept) by the first store. */
  async function keptSession(employeeId = 1): Promise<string> {
    const token = `token-${++serial}`;
    await other.createSession({ tokenHash: token, employeeId, now: NOW, expiresAt: NOW + HOUR });
    await eventually(async () => (await userOf(store, token)) !== undefined);
    expect(await store.findSession(token, NOW)).toMatchObject({ tokenHash: token, employeeId });
    return token;
  }

  it.each([
    ['a sign-out', (token: string) => other.revokeSession(token, NOW)],
    ['a renewal', (token: string) => renew(other, token)],
    [
      'sessions pruned',
      () => other.prune({ endedBefore: NOW + 2 * HOUR, sealedBefore: 0, failuresBefore: 0 }),
    ],
  ])('refuses a kept token once %s on another store is heard', async (_, change) => {
    const token = await keptSession();
    await change(token);
    await eventually(async () => (await userOf(store, token)) === undefined);
    expect(await store.findSession(token, NOW)).toBeUndefined();
  });

  it("refuses a kept token once its employee's account name is taken away elsewhere, and sees the data move", async () => {
    const token = await keptSession(2);
    const { employees } = await store.dataVersions();
    await t.database.query('UPDATE employees SET userid = NULL WHERE id = 2');
    await eventually(async () => (await userOf(store, token)) === undefined);
    await eventually(async () => (await store.dataVersions()).employees > employees);
    await t.database.query("UPDATE employees SET userid = 'b.b' WHERE id = 2");
  });

  it.each([
    ['signed out', (token: string) => store.revokeSession(token, NOW)],
    ['renewed', (token: string) => renew(store, token)],
  ])('refuses a kept token at once when this store has %s it', async (_, change) => {
    const token = await keptSession();
    await change(token);
    expect(await userOf(store, token)).toBeUndefined();
    expect(await store.findSession(token, NOW)).toBeUndefined();
  });

  it('checks a kept session against each request its own time', async () => {
    const token = await keptSession();
    expect(await store.sessionAndVersion(token, NOW + HOUR)).toEqual({
      versions: await store.dataVersions(),
    });
    expect(await store.findSession(token, NOW + HOUR)).toBeUndefined();
    expect(await userOf(store, token)).toBeDefined();
  });

  if (kind !== 'postgres') return;

  /** How many pooled connections `work` took. */
  async function connectionsTaken(work: () => Promise<unknown>): Promise<number> {
    const pool = (store as SqlStore).pool!;
    let taken = 0;
    const count = () => taken++;
    pool.on('acquire', count);
    try {
      await work();
    } finally {
      pool.off('acquire', count);
    }
    return taken;
  }

  const signals = () => (store as SqlStore).changeSignals!;

  it('answers a kept session and version without the database while changes are heard', async () => {
    const token = await keptSession();
    expect(signals().isListening).toBe(true);
    expect(
      await connectionsTaken(() =>
        Promise.all([userOf(store, token), store.findSession(token, NOW), store.dataVersions()]),
      ),
    ).toBe(0);
  });

  it('reads the database when its listening connection is cut, and keeps again once it listens anew', async () => {
    const token = await keptSession();
    const cut = signals().backendPid!;
    // Cut first: the revocation's announcement goes nowhere, yet must not leave the token kept.
    await t.database.query('SELECT pg_terminate_backend(?)', [cut]);
    await other.revokeSession(token, NOW);
    await eventually(async () => (await userOf(store, token)) === undefined);

    await eventually(() => signals().isListening && signals().backendPid !== cut);
    const again = await keptSession();
    expect(await connectionsTaken(() => userOf(store, again))).toBe(0);
    await other.revokeSession(again, NOW);
    await eventually(async () => (await userOf(store, again)) === undefined);
  });

  it('closes its listening connection with the store', async () => {
    const third = (await t.database.open()) as SqlStore;
    const pid = third.changeSignals!.backendPid;
    expect(pid).toEqual(expect.any(Number));
    await third.close();
    await eventually(
      async () =>
        (await t.database.query('SELECT 1 FROM pg_stat_activity WHERE pid = ?', [pid])).length === 0,
    );
  });
});
