/*
 * Runs the same store tests on SQLite and on PostgreSQL, checking what must hold when several
 * server processes share one database. The first suite opens two stores on a single database: one
 * writes or races, and the other must see the result or lose the race. Its tests share that
 * database and run in order, so each uses token hashes, sign-in keys and dates that leave the
 * later ones undisturbed. The second suite imports a generated company once, works out the
 * expected contact list in plain code, and compares the store's answers with it.
 */
import { describeEachStore, employeeRow, eventually, openTestStore } from '../testing';
import { VERSION_LOOK_MS } from './sqlStore';
import type { ContactRow, Leave, ScanColumns, Store } from './Store';

/** Another connection's commit is seen within VERSION_LOOK_MS (SQLite looks at the file no oftener). */
const anotherWriteSeen = () => new Promise((resolve) => setTimeout(resolve, VERSION_LOOK_MS + 1));

/**
 * Passed to the store as an argument wherever a session or sign-in needs the time, so expiry here
 * does not depend on when the tests run.
 */
const NOW = Date.parse('2026-12-22T03:00:00Z');
const HOUR = 3600_000;

describeEachStore('store', (kind) => {
  let t: Awaited<ReturnType<typeof openTestStore>>;
  // A second store on the same database stands for a second server process.
  let other: Store;
  let store: Store;

  beforeAll(async () => {
    t = await openTestStore(kind);
    store = t.store;
    other = await t.database.open();
    // Employee 1 owns every session this suite creates. Department 1 is the only department, which
    // the failing import further down relies on.
    await store.applyImport({
      replaceAll: true,
      departments: [{ id: 1, name: 'Sales' }],
      employees: {
        rows: [employeeRow(1, 'a.a'), employeeRow(2, 'b.b')],
        accounts: [{ employeeId: 1, passwordHash: 'x' }],
      },
    });
  });
  afterAll(async () => {
    // Closed before t.close, which also drops the database, so that this second store holds no
    // connection to it by then.
    await other.close();
    await t.close();
  });

  it('renews a session exactly once, however many renewals race on however many stores', async () => {
    await store.createSession({ tokenHash: 'first', employeeId: 1, now: NOW, expiresAt: NOW + HOUR });
    // Four renewals go through each store: even numbers through `store`, odd ones through `other`.
    // The single winner must therefore be settled in the database, not in one process's memory.
    const renewals = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        (i % 2 ? other : store).renewSession('first', {
          tokenHash: `next-${i}`,
          employeeId: 1,
          now: NOW,
          expiresAt: NOW + HOUR,
          maxLifetimeMs: 24 * HOUR,
          sealedSuccessor: `sealed-${i}`,
        }),
      ),
    );
    expect(renewals.filter(Boolean)).toHaveLength(1);
    // Every successor hash is looked up, not just the winner's, so a losing renewal that still
    // stored its session would show as a second live one.
    const live = await Promise.all(renewals.map((_, i) => store.findSession(`next-${i}`, NOW)));
    expect(live.filter(Boolean)).toHaveLength(1);
    expect(await other.findSession('first', NOW)).toBeUndefined();
  });

  it('reads the session and the data versions together, seeing what another store wrote', async () => {
    await store.createSession({ tokenHash: 'both', employeeId: 1, now: NOW, expiresAt: NOW + HOUR });
    const before = await store.sessionAndVersion('both', NOW);
    expect(before.user).toMatchObject({ tokenHash: 'both', employeeId: 1, userid: 'a.a' });
    expect(before.versions).toEqual(await store.dataVersions());
    await other.revokeSession('both', NOW);
    // The revocation came from the other store, and this one may go on answering from what it last
    // saw for a short while, hence polling rather than a single read.
    await eventually(async () => (await store.sessionAndVersion('both', NOW)).user === undefined);
    const after = await store.sessionAndVersion('both', NOW);
    expect(after.versions).toEqual(await store.dataVersions());
    // This session ends at NOW + HOUR and is asked for at exactly that moment below: the expiry
    // instant itself already counts as ended.
    await store.createSession({ tokenHash: 'short', employeeId: 1, now: NOW, expiresAt: NOW + HOUR });
    const { versions } = await store.sessionAndVersion('short', NOW);
    for (const [hash, at] of [
      ['unknown', NOW],
      ['short', NOW + HOUR],
    ] as const) {
      // An unknown or expired token still gets the data versions, just no user. toEqual treats an
      // undefined `user` the same as an absent one.
      expect(await store.sessionAndVersion(hash, at)).toEqual({ versions });
    }
  });

  it('answers many requests at once each with its own session, at its own time', async () => {
    await store.createSession({ tokenHash: 'crowd-a', employeeId: 1, now: NOW, expiresAt: NOW + HOUR });
    await store.createSession({ tokenHash: 'crowd-b', employeeId: 1, now: NOW, expiresAt: NOW + 2 * HOUR });
    await store.createSession({ tokenHash: 'crowd-gone', employeeId: 1, now: NOW, expiresAt: NOW + HOUR });
    await store.revokeSession('crowd-gone', NOW);
    // Each entry is a token hash, the time it is asked at, and the token hash expected back. At
    // NOW + HOUR crowd-a has just ended while crowd-b has an hour left, so an answer worked out
    // for another request's time would show.
    const asks = [
      ['crowd-a', NOW, 'crowd-a'],
      ['crowd-a', NOW + HOUR, undefined],
      ['crowd-b', NOW + HOUR, 'crowd-b'],
      ['crowd-gone', NOW, undefined],
      ['crowd-none', NOW, undefined],
    ] as const;
    const versions = await store.dataVersions();
    // Forty requests go round the five asks eight times, so the same token is asked for at the
    // same moment both with equal and with different times. Answer i belongs to ask i % 5.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => asks[i % asks.length]).map(([hash, at]) =>
        store.sessionAndVersion(hash, at),
      ),
    );
    answers.forEach((answer, i) => {
      expect(answer.versions).toEqual(versions);
      expect(answer.user?.tokenHash).toBe(asks[i % asks.length][2]);
    });
    // A read asked after a revocation was stored sees it, whatever reads were under way.
    const meanwhile = Array.from({ length: 10 }, () => store.sessionAndVersion('crowd-b', NOW));
    await other.revokeSession('crowd-b', NOW);
    await eventually(async () => (await store.sessionAndVersion('crowd-b', NOW)).user === undefined);
    // Their answers may rightly hold the session or not, depending on when each ran, so they are
    // only awaited: none may fail or outlast the test.
    await Promise.all(meanwhile);
  });

  it('moves no data version with sign-ins and renewals', async () => {
    const start = await store.dataVersions();
    const attempt = await other.beginSignIn([{ key: 'user:version', limit: 5 }], NOW, 0);
    // Narrows the type to an allowed attempt, and shows the refusal itself if the sign-in was
    // turned away.
    if (!('attempt' in attempt)) throw new Error(`sign-in refused: ${JSON.stringify(attempt)}`);
    await other.settleSignIn(attempt.attempt);
    await other.createSession({ tokenHash: 'kept', employeeId: 1, now: NOW, expiresAt: NOW + HOUR });
    await other.renewSession('kept', {
      tokenHash: 'kept-next',
      employeeId: 1,
      now: NOW,
      expiresAt: NOW + HOUR,
      maxLifetimeMs: 24 * HOUR,
      sealedSuccessor: 'sealed',
    });
    await other.revokeSession('kept-next', NOW);
    // Without this wait, unchanged versions could merely mean that the store had not looked again
    // yet.
    await anotherWriteSeen();
    // A token this store never asked about: read afresh, with the versions of that moment.
    expect(await store.sessionAndVersion('kept-next', NOW)).toEqual({ versions: start });
    expect(await store.dataVersions()).toEqual(start);
  });

  // Each write made by another connection (as another server's or an import's), seen by this store.
  it.each([
    ['departments', "UPDATE departments SET name = 'Sales and Service' WHERE id = 1"],
    ['employees', "UPDATE employees SET nickname = 'moved' WHERE id = 2"],
    ['holidays', "INSERT INTO holidays (date, name) VALUES ('2031-12-31', 'New Year''s Eve')"],
    ['scans', `INSERT INTO scans (employee_id, at) VALUES (1, ${NOW + 40_000 * HOUR})`],
    [
      'leaves',
      "INSERT INTO leaves (employee_id, date, type, all_day) VALUES (2, '2031-01-02', 'sick', TRUE)",
    ],
    ['no table, for one no answer reads', "INSERT INTO meta (key, value) VALUES ('note', 'x')"],
  ])('moves the version of %s alone', async (table, statement) => {
    const start = await store.dataVersions();
    await t.database.query(statement);
    // Names the tables whose version differs from the start, so a write that moved a second
    // table's version fails the test as well.
    const moved = (v: typeof start) => Object.keys(v).filter((k) => v[k as never] !== start[k as never]);
    // A change can be polled for, but the absence of one cannot: for the table outside the
    // versions the test waits until a change would have been seen, then expects none.
    if (table in start) await eventually(async () => moved(await store.dataVersions()).length > 0);
    else await anotherWriteSeen();
    expect(moved(await store.dataVersions())).toEqual(table in start ? [table] : []);
  });

  it('prunes ended sessions and old sign-in failures only, finding them by index', async () => {
    // Far enough past NOW that what earlier tests left behind is old too: the failure kept under
    // user:version would otherwise turn up among the `user:` keys read below.
    const at = NOW + 1000 * HOUR;
    // Ended by expiry 30 hours before `at`, which is past the 24-hour cutoff given to prune.
    await store.createSession({
      tokenHash: 'expired',
      employeeId: 1,
      now: at - 50 * HOUR,
      expiresAt: at - 30 * HOUR,
    });
    // Its expiry still lies ahead, so only the revocation 30 hours before `at` can make it
    // prunable.
    await store.createSession({
      tokenHash: 'revoked',
      employeeId: 1,
      now: at - 50 * HOUR,
      expiresAt: at + HOUR,
    });
    await store.revokeSession('revoked', at - 30 * HOUR);
    await store.createSession({ tokenHash: 'live', employeeId: 1, now: at, expiresAt: at + HOUR });
    // Neither attempt is settled: beginSignIn itself stores the row. With the cutoff one hour
    // before `at`, the row from two hours before goes and the one made at `at` stays.
    await store.beginSignIn([{ key: 'user:old', limit: 5 }], at - 2 * HOUR, 0);
    await store.beginSignIn([{ key: 'user:new', limit: 5 }], at, 0);
    await store.prune({ endedBefore: at - 24 * HOUR, sealedBefore: at, failuresBefore: at - HOUR });
    expect(await store.findSession('live', at)).toBeDefined();
    // Read from the table, because findSession gives nothing for an ended session whether or not
    // its row is still there.
    const rows = await t.database.query(
      "SELECT token_hash FROM sessions WHERE token_hash IN ('expired', 'revoked', 'live') ORDER BY token_hash",
    );
    expect(rows.map((r) => r.token_hash)).toEqual(['live']);
    const failures = await t.database.query(
      "SELECT key FROM login_failures WHERE key LIKE 'user:%' ORDER BY key",
    );
    expect(failures.map((r) => r.key)).toEqual(['user:new']);
    // EXPLAIN QUERY PLAN describes the delete without running it. Each side of the OR needs its
    // own index: with either one missing, SQLite would scan the whole table.
    if (kind === 'sqlite') {
      const plan = await t.database.query(
        'EXPLAIN QUERY PLAN DELETE FROM sessions WHERE expires_at < 1 OR revoked_at < 1',
      );
      expect(plan.map((r) => String(r.detail)).join(' ')).toMatch(
        /sessions_by_expiry.*sessions_by_revocation/,
      );
    }
  });

  it('lets no more racing sign-in attempts through than the limit, and refuses once they turn out wrong', async () => {
    const limits = [{ key: 'user:race', limit: 5 }];
    const attempts = await Promise.all(
      Array.from({ length: 12 }, (_, i) => (i % 2 ? other : store).beginSignIn(limits, NOW, NOW - HOUR)),
    );
    // An attempt holds its place from the moment it begins, before anyone knows whether the
    // password was right. So 5 of the 12 get through and the other 7 are told the store is busy,
    // not that they are blocked.
    const allowed = attempts.filter((a) => 'attempt' in a);
    expect(allowed).toHaveLength(5);
    expect(attempts.filter((a) => 'busy' in a)).toHaveLength(7);
    // Settled through `store` whichever store began them. Afterwards they count as failures, and
    // since all are stamped NOW with a window of one hour, the block lasts that full hour.
    for (const a of allowed) await store.settleSignIn(a.attempt);
    expect(await other.beginSignIn(limits, NOW, NOW - HOUR)).toMatchObject({ blockedForMs: HOUR });
  });

  it('runs exclusive work of two stores one after the other', async () => {
    const log: string[] = [];
    const work = (name: string) => async () => {
      log.push(`${name} in`);
      await new Promise((r) => setTimeout(r, 50));
      log.push(`${name} out`);
    };
    await Promise.all([
      store.exclusive(work('a')),
      (kind === 'postgres' ? other : store).exclusive(work('b')),
    ]);
    // Either may go first. If the work overlapped, the second entry would be the other's "in";
    // once the first pair is whole, the remaining two entries can only be the other's pair.
    expect(log[1]).toBe(log[0].replace(' in', ' out'));
  });

  it('writes nothing of an import it cannot complete', async () => {
    // The import below fails on employee 3, whose department 99 does not exist. The valid employee
    // and the holiday sent along with it must not be kept either.
    const before = await store.listEmployees();
    // Not toThrow: SQLite's error class may come from another test file's realm.
    await expect(
      store.applyImport({
        replaceAll: false,
        employees: {
          rows: [employeeRow(1, 'a.a'), { ...employeeRow(3, 'c.c'), department_id: 99 }],
          accounts: [],
        },
        holidays: [{ date: '2026-12-31', name: 'x' }],
      }),
    ).rejects.toHaveProperty('message');
    expect(await store.listEmployees()).toEqual(before);
    // Holds only while no earlier test stores a holiday in 2026; the version test puts its own in
    // 2031.
    expect(await store.listHolidays(2026)).toEqual([]);
  });

  it("keeps the order in which a day's leaves were recorded, and sorts names as bytes", async () => {
    await store.applyImport({
      replaceAll: false,
      leaves: ['ลาป่วย', 'ลากิจ', 'Zeta', 'alpha'].map((type) => ({
        employee_id: 2,
        date: '2026-12-22',
        type,
        all_day: false,
        start_time: '13:00',
        end_time: '14:00',
      })),
      holidays: [
        { date: '2026-05-01', name: 'b' },
        { date: '2026-05-01', name: 'B' },
        { date: '2026-01-01', name: 'z' },
      ],
    });
    // Contacts come in id order, so the second is employee 2, whom the leaves above belong to.
    const [, second] = await store.listContacts({
      departmentId: 0,
      day: '2026-12-22',
      dayStart: 0,
      dayEnd: 1,
    });
    // The four leaves share date and times, and this order is not alphabetical, so only the order
    // of recording can produce it.
    expect(second.leaveTypes).toEqual(['ลาป่วย', 'ลากิจ', 'Zeta', 'alpha']);
    // The date decides first, which puts z ahead. Within one day capital B (byte 0x42) comes
    // before b (0x62), where a language-aware collation would usually put b first.
    expect((await store.listHolidays(2026)).map((h) => h.name)).toEqual(['z', 'B', 'b']);
  });

  // 2 ** 31 is one more than a signed 32-bit integer holds, and 2 ** 53 one more than the largest
  // safe integer in JavaScript. Such ids must give a plain false, not an error.
  it.each([2 ** 31, 9_999_999_999, 2 ** 53])('answers no employee for the id %d', async (id) => {
    expect(await store.hasEmployee(id)).toBe(false);
  });
});

describeEachStore("a department's or the whole company's list", (kind) => {
  // Given out of id order, in two departments, some without an account.
  const PEOPLE = 2100;
  const DAY = '2026-12-22';
  // Midnight at the start of DAY in a zone seven hours ahead of UTC. The day runs from here up to,
  // but not including, dayEnd.
  const dayStart = Date.parse('2026-12-21T17:00:00Z');
  const dayEnd = dayStart + 24 * HOUR;
  let t: Awaited<ReturnType<typeof openTestStore>>;
  let expected: ContactRow[];

  beforeAll(async () => {
    t = await openTestStore(kind);
    const departments = [
      { id: 1, name: 'Sales' },
      { id: 2, name: 'ฝ่ายบุคคล' },
    ];
    // Ids fall from 6300 to 3 in steps of 3, so a list in the order of insertion would be wrong.
    // Every fifth person has no userid, and departments alternate.
    const employees = Array.from({ length: PEOPLE }, (_, i) => ({
      ...employeeRow(3 * (PEOPLE - i), i % 5 ? `u${i}` : null),
      department_id: 1 + (i % 2),
    }));
    const scans: ScanColumns = { employeeIds: [], ats: [] };
    const leaves: Leave[] = [];
    // The expected rows are worked out here without the store, while the same pass collects the
    // scans and leaves to import.
    expected = employees
      .map(({ department_id, ...e }) => {
        // 0 to 3 scans in the day, given latest first, and one on each side just outside it.
        const ats = Array.from({ length: e.id % 4 }, (_, k) => dayEnd - 1 - k * HOUR);
        // The scans at dayStart - 1 and at dayEnd are stored but left out of `ats`, so counting
        // either one would break the expected row.
        for (const at of [...ats, dayStart - 1, dayEnd]) {
          scans.employeeIds.push(e.id);
          scans.ats.push(at);
        }
        // Id 21 gets two types, id 15 one and id 3 none. The pair is recorded with the Thai name
        // first, so sorting by name would be noticed.
        const types = e.id % 7 === 0 ? ['ลาป่วย', 'Alpha'] : e.id % 7 === 1 ? ['ลากิจ'] : [];
        for (const type of types)
          leaves.push({
            employee_id: e.id,
            date: DAY,
            type,
            all_day: true,
            start_time: null,
            end_time: null,
          });
        // Everyone also has a leave on the following day, which must not appear in the list for
        // DAY.
        leaves.push({
          employee_id: e.id,
          date: '2026-12-23',
          type: 'x',
          all_day: true,
          start_time: null,
          end_time: null,
        });
        // Id 3 has 3 % 4 = 3 scans: the last at dayEnd - 1, the first two hours earlier. Id 12 has
        // none, so both times are null and the count is 0.
        return {
          ...e,
          department: departments[department_id - 1].name,
          firstScan: ats.length ? Math.min(...ats) : null,
          lastScan: ats.length ? Math.max(...ats) : null,
          scanCount: ats.length,
          leaveTypes: types,
        };
      })
      .sort((a, b) => a.id - b.id);
    await t.store.applyImport({
      replaceAll: true,
      departments,
      employees: { rows: employees, accounts: [] },
      scans,
      leaves,
    });
  });
  afterAll(() => t.close());

  it.each([
    ['the whole company', 0],
    ['one department', 2],
  ])("lists %s by id with each person's day, as a list narrowed to the same people does", async (_, id) => {
    const day = { day: DAY, dayStart, dayEnd };
    const list = await t.store.listContacts({ departmentId: id, ...day });
    // Department id 0 means no narrowing. Otherwise the rows are picked by the name of department
    // 2, since the expected rows no longer carry the id.
    const wanted = id === 0 ? expected : expected.filter((p) => p.department === 'ฝ่ายบุคคล');
    expect(list).toEqual(wanted);
    const ids = wanted.map((p) => p.id);
    // Passing the ids of everyone already listed must change nothing. For the whole company that
    // is 2100 ids in one call, so long id lists have to work too.
    expect(await t.store.listContacts({ departmentId: id, ...day, employeeIds: ids })).toEqual(wanted);
  });
});
