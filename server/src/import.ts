// npm run seed:import -- <folder>: loads the company's CSV files (see server/README.md) into the store.
import { importFolder } from './importCsv';
import { loadSettings } from './settings';
import { openStore } from './store';

async function main() {
  const folder = process.argv[2];
  if (!folder) {
    console.error(
      'Usage: npm run seed:import -- <folder with departments.csv, employees.csv, holidays.csv, scans.csv, leaves.csv>',
    );
    process.exit(2);
  }
  const settings = loadSettings();
  const store = await openStore(settings);
  try {
    const summary = await importFolder(store, folder, {
      timeZone: settings.timeZone,
      passwordCost: settings.passwordCost,
    });
    const counts = Object.entries(summary).map(([kind, n]) => `${n} ${kind}`);
    const into = settings.databaseUrl ? 'the PostgreSQL database' : settings.dataDir;
    console.log(`Imported into ${into}: ${counts.join(', ')}`);
  } finally {
    await store.close();
  }
}

main().catch((e: unknown) => {
  console.error(`Import failed, nothing was changed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
