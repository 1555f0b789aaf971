// npm run seed:import -- <folder>: loads the company's CSV files (see server/README.md) into the database.
import { closeDatabase, openDatabase } from './db';
import { importFolder } from './importCsv';
import { loadSettings } from './settings';

async function main() {
  const folder = process.argv[2];
  if (!folder) {
    console.error(
      'Usage: npm run seed:import -- <folder with departments.csv, employees.csv, holidays.csv, scans.csv, leaves.csv>',
    );
    process.exit(2);
  }
  const settings = loadSettings();
  const db = openDatabase(settings.dataDir);
  try {
    const summary = await importFolder(db, folder, {
      timeZone: settings.timeZone,
      passwordCost: settings.passwordCost,
    });
    const counts = Object.entries(summary).map(([kind, n]) => `${n} ${kind}`);
    console.log(`Imported into ${settings.dataDir}: ${counts.join(', ')}`);
  } finally {
    closeDatabase(db);
  }
}

main().catch((e: unknown) => {
  console.error(`Import failed, nothing was changed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
