/*
 * Counts what an import would add, change and remove for each kind of record, by reading the store
 * and comparing it with the plan; nothing is written. A plan that replaces everything is counted
 * from totals alone. Otherwise each kind is compared by itself, and one the plan leaves out counts
 * as unchanged, except that scans and leaves of people the plan drops count as removed. Scans
 * travel as two parallel arrays, one index being one scan; `collectScans` joins batches into one
 * such pair without repeats, the form `changesOf` takes.
 */
import type { Checked } from './importCsv';
import type {
  Batches,
  Employee,
  Holiday,
  ImportPlan,
  Leave,
  ScanColumns,
  Store,
  StoredRecords,
} from './store/Store';
import { EMPLOYEE_COLUMN_NAMES } from './store/tables';

/** What an import may change of a person: all but the id. */
const EMPLOYEE_FIELDS = EMPLOYEE_COLUMN_NAMES.filter((c) => c !== 'id');

export type Change = { added: number; changed: number; removed: number };

export type ImportChanges = Record<
  'employees' | 'accounts' | 'departments' | 'holidays' | 'scans' | 'leaves',
  Change
>;

/**
 * Shared by every kind left untouched, so it must not be written to; `compare` counts in a copy.
 */
const NONE: Change = { added: 0, changed: 0, removed: 0 };

/** Added, changed and removed items, matching those of one key; items of a key that are alike match first. */
function compare<T>(
  before: T[],
  after: T[],
  keyOf: (t: T) => string | number,
  valueOf: (t: T) => string,
): Change {
  // Values are kept as text, so that two items are alike when their strings are equal. A key may
  // hold several items on either side.
  const groups = new Map<string | number, { before: string[]; after: string[] }>();
  const groupOf = (t: T) => {
    const key = keyOf(t);
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { before: [], after: [] }));
    return g;
  };
  for (const t of before) groupOf(t).before.push(valueOf(t));
  for (const t of after) groupOf(t).after.push(valueOf(t));
  const change = { ...NONE };
  for (const g of groups.values()) {
    const left = [...g.before];
    let unmatched = 0;
    for (const v of g.after) {
      const at = left.indexOf(v);
      // Each match uses up one stored item: two alike before and one after leave one over, which
      // counts as removed.
      if (at >= 0) left.splice(at, 1);
      else unmatched++;
    }
    // What is left on both sides is paired as changed, the surplus being added or removed. Before
    // [A, B] and after [B, C, D]: B matches, A is left, C and D are unmatched, so 1 changed, 1
    // added, 0 removed.
    const changed = Math.min(left.length, unmatched);
    change.changed += changed;
    change.added += unmatched - changed;
    change.removed += left.length - changed;
  }
  return change;
}

/** Scans are only added or removed: per employee, the sorted instants of both sides are merged. */
function compareScans(before: ScanColumns, after: ScanColumns): Change {
  const byEmployee = (s: ScanColumns) => {
    const m = new Map<number, number[]>();
    s.employeeIds.forEach((id, i) => {
      const list = m.get(id);
      if (list) list.push(s.ats[i]);
      else m.set(id, [s.ats[i]]);
    });
    // The merge below needs ascending order; without a comparator, sort would order the numbers as
    // text.
    for (const list of m.values()) list.sort((a, b) => a - b);
    return m;
  };
  const [old, next] = [byEmployee(before), byEmployee(after)];
  let same = 0;
  for (const [id, a] of old) {
    const b = next.get(id);
    // Nothing is added to `same`, so all of this employee's scans come out as removed in the final
    // subtraction.
    if (!b) continue;
    for (let i = 0, j = 0; i < a.length && j < b.length;) {
      // An equal pair moves both sides on, otherwise the smaller side moves. [1, 3, 5] against [3,
      // 5, 7] gives 2 the same, hence 1 added and 1 removed.
      if (a[i] === b[j]) [same, i, j] = [same + 1, i + 1, j + 1];
      else if (a[i] < b[j]) i++;
      else j++;
    }
  }
  return { added: after.ats.length - same, changed: 0, removed: before.ats.length - same };
}

/** Every scan of the batches, a scan given twice kept once (as the store keeps it): what a dry run compares. */
export async function collectScans(batches: ScanColumns | Batches<ScanColumns>): Promise<ScanColumns> {
  const employeeIds: number[] = [];
  const ats: number[] = [];
  // A single set of columns is wrapped in an array, which `for await` walks just as it does async
  // batches.
  for await (const batch of 'ats' in batches ? [batches] : batches) {
    for (let i = 0; i < batch.ats.length; i++) {
      employeeIds.push(batch.employeeIds[i]);
      ats.push(batch.ats[i]);
    }
  }
  // Repeats found by sorting positions, not by a key per scan: millions of keys would outgrow the heap.
  const order = new Uint32Array(ats.length);
  for (let i = 0; i < order.length; i++) order[i] = i;
  // Sorting positions puts equal scans side by side, and the last term puts the earliest of them
  // first, so that one is kept. For (7, 10), (5, 10), (7, 10) the order is 1, 0, 2, and position 2
  // is marked as the repeat.
  order.sort((a, b) => employeeIds[a] - employeeIds[b] || ats[a] - ats[b] || a - b);
  const repeat = new Uint8Array(ats.length);
  for (let k = 1; k < order.length; k++) {
    const [i, j] = [order[k - 1], order[k]];
    if (employeeIds[i] === employeeIds[j] && ats[i] === ats[j]) repeat[j] = 1;
  }
  const columns: ScanColumns = { employeeIds: [], ats: [] };
  // Walks the original positions, not the sorted ones, so the scans kept stay in the order they
  // came.
  for (let i = 0; i < ats.length; i++) {
    if (repeat[i]) continue;
    columns.employeeIds.push(employeeIds[i]);
    columns.ats.push(ats[i]);
  }
  return columns;
}

/** An import checked, its scans all at hand. */
type CheckedAtOnce = Omit<Checked, 'plan'> & { plan: Omit<ImportPlan, 'scans'> & { scans?: ScanColumns } };

export async function changesOf(store: Store, { plan, accounts }: CheckedAtOnce): Promise<ImportChanges> {
  const [departments, employees, storedAccounts] = await Promise.all([
    store.listDepartments(),
    store.listEmployees(),
    store.listAccounts(),
  ]);
  if (plan.replaceAll) {
    // Everything goes, the demo's records included: no need to read them to compare.
    const counts = await store.countRecords();
    // A stored record counts as removed even when the import brings an identical one: 3 before and
    // the same 3 after give 3 added and 3 removed.
    const replaced = (before: number, after: number): Change => ({
      added: after,
      changed: 0,
      removed: before,
    });
    return {
      employees: replaced(employees.length, plan.employees?.rows.length ?? 0),
      accounts: replaced(storedAccounts.length, accounts?.length ?? 0),
      departments: replaced(departments.length, plan.departments?.length ?? 0),
      holidays: replaced(counts.holidays, plan.holidays?.length ?? 0),
      scans: replaced(counts.scans, plan.scans?.ats.length ?? 0),
      leaves: replaced(counts.leaves, plan.leaves?.length ?? 0),
    };
  }

  // Undefined means the plan does not touch employees and nobody leaves; an empty set means that
  // everybody does.
  const staying = plan.employees ? new Set(plan.employees.rows.map((e) => e.id)) : undefined;
  // With only departments or accounts in the plan the records are not read, and the empty ones
  // compare as no change.
  const needsRecords = plan.holidays || plan.scans || plan.leaves || staying;
  const records: StoredRecords = needsRecords
    ? await store.listRecords()
    : { holidays: [], scans: { employeeIds: [], ats: [] }, leaves: [] };
  // Records of people who leave go with them.
  const scansAfter = plan.scans ?? {
    employeeIds: records.scans.employeeIds.filter((id) => !staying || staying.has(id)),
    ats: records.scans.ats.filter((_, i) => !staying || staying.has(records.scans.employeeIds[i])),
  };
  // A leave is one row, so one filter does; the two scan columns above are filtered by the same
  // test to keep their indexes in step.
  const leavesAfter = plan.leaves ?? records.leaves.filter((l) => !staying || staying.has(l.employee_id));

  let accountChange = NONE;
  if (accounts) {
    const after = new Map(accounts.map((a) => [a.employeeId, a]));
    const before = new Set(storedAccounts.map((a) => a.employeeId));
    // Passwords are not compared: an account already stored counts as changed whenever the import
    // gives one. Stored 1 and 2, imported 2 with a password and 3: 1 added, 1 changed, 1 removed.
    accountChange = {
      added: accounts.filter((a) => !before.has(a.employeeId)).length,
      changed: accounts.filter((a) => before.has(a.employeeId) && a.password).length,
      removed: [...before].filter((id) => !after.has(id)).length,
    };
  }
  // The fixed column order makes equal employees give equal text, whatever order their properties
  // are in.
  const employeeFields = (e: Employee) => JSON.stringify(EMPLOYEE_FIELDS.map((c) => e[c]));
  return {
    employees: plan.employees ? compare(employees, plan.employees.rows, (e) => e.id, employeeFields) : NONE,
    accounts: accountChange,
    departments: plan.departments
      ? compare(
          departments,
          plan.departments,
          (d) => d.id,
          (d) => d.name,
        )
      : NONE,
    holidays: plan.holidays
      ? compare<Holiday>(
          records.holidays,
          plan.holidays,
          (h) => h.date,
          (h) => h.name,
        )
      : NONE,
    scans: compareScans(records.scans, scansAfter),
    leaves: compare<Leave>(
      records.leaves,
      leavesAfter,
      (l) => `${l.employee_id} ${l.date}`,
      (l) => JSON.stringify([l.type, l.all_day, l.start_time, l.end_time]),
    ),
  };
}
