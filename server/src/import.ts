// npm run seed:import -- [--dry-run] [--encoding utf-8|windows-874] <folder>: loads the company's CSV files
// (see server/README.md) into the store.
import './threadPool';

import { parseArgs } from 'node:util';

import { encodingNamed, ENCODING_NAMES, type TextEncoding } from './csv';
import { dryRunImport, importFolder, type FilesRead, type ImportChanges } from './importCsv';
import { loadSettings } from './settings';
import { openStore } from './store';

const USAGE =
  'Usage: npm run seed:import -- [--dry-run] [--encoding utf-8|windows-874] <folder with departments.csv, ' +
  'employees.csv, holidays.csv, scans.csv, leaves.csv>';

function filesLine(files: FilesRead): string {
  return `Read ${files.map((f) => `${f.file} as ${ENCODING_NAMES[f.encoding]}`).join(', ')}`;
}

/** The dry run's table: what the import would add, change and remove of each kind. */
function changesTable(changes: ImportChanges): string {
  const sum = (a: keyof ImportChanges, b: keyof ImportChanges) => ({
    added: changes[a].added + changes[b].added,
    changed: changes[a].changed + changes[b].changed,
    removed: changes[a].removed + changes[b].removed,
  });
  const rows: [string, { added: number; changed: number; removed: number }][] = [
    ['employees', changes.employees],
    ['  accounts', changes.accounts],
    ['departments', changes.departments],
    ['holidays', changes.holidays],
    ['time records', sum('scans', 'leaves')],
    ['  clock scans', changes.scans],
    ['  leaves', changes.leaves],
  ];
  const cell = (v: string | number) => String(v).padStart(9);
  return [
    ''.padEnd(14) + ['added', 'changed', 'removed'].map(cell).join(''),
    ...rows.map(([kind, c]) => kind.padEnd(14) + [c.added, c.changed, c.removed].map(cell).join('')),
  ].join('\n');
}

async function main() {
  let args;
  try {
    args = parseArgs({
      allowPositionals: true,
      options: { 'dry-run': { type: 'boolean' }, encoding: { type: 'string' } },
    });
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const folder = args.positionals[0];
  const label = args.values.encoding;
  const encoding: TextEncoding | undefined = label === undefined ? undefined : encodingNamed(label);
  if (!folder || args.positionals.length > 1 || (label !== undefined && !encoding)) {
    if (label !== undefined && !encoding)
      console.error(`--encoding ${label}: the import reads utf-8 and windows-874 (tis-620)`);
    console.error(USAGE);
    process.exit(2);
  }
  const settings = loadSettings();
  const store = await openStore(settings);
  const into = settings.databaseUrl ? 'the PostgreSQL database' : settings.dataDir;
  try {
    if (args.values['dry-run']) {
      const { files, replacesDemo, changes } = await dryRunImport(store, folder, {
        timeZone: settings.timeZone,
        encoding,
      });
      console.log(filesLine(files));
      console.log(`Dry run, nothing was changed. Importing ${folder} into ${into} would make these changes:`);
      if (replacesDemo) console.log('(the first import: the demo company is replaced entirely)');
      console.log(changesTable(changes));
      return;
    }
    const { files, summary } = await importFolder(store, folder, {
      timeZone: settings.timeZone,
      passwordCost: settings.passwordCost,
      encoding,
    });
    console.log(filesLine(files));
    const counts = Object.entries(summary).map(([kind, n]) => `${n} ${kind}`);
    console.log(`Imported into ${into}: ${counts.join(', ')}`);
  } finally {
    await store.close();
  }
}

main().catch((e: unknown) => {
  console.error(`Import failed, nothing was changed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
