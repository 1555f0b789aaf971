// npm run sessions:end -- <userid>: ends every session of one account, on every server of the database
// (see server/README.md).
import { normaliseUserName } from './auth';
import { loadSettings } from './settings';
import { openStore } from './store';

/**
 * Takes exactly one non-blank user name from the command line, normalises it and has the store end
 * that account's sessions as of now. An undefined count means no such account and exits with 1,
 * while 0 is a success. Wrong usage exits with 2, a thrown error with 1.
 */
async function main() {
  const args = process.argv.slice(2);
  if (args.length !== 1 || !args[0].trim()) {
    console.error('Usage: npm run sessions:end -- <userid>');
    process.exit(2);
  }
  const userid = normaliseUserName(args[0]);
  const store = await openStore(loadSettings());
  try {
    const ended = await store.endSessionsOf(userid, Date.now());
    if (ended === undefined) {
      console.error(`No account is named "${userid}"`);
      process.exit(1);
    }
    console.log(`Ended ${ended} session${ended === 1 ? '' : 's'} of ${userid}`);
  } finally {
    await store.close();
  }
}

main().catch((e: unknown) => {
  console.error(`Ending the sessions failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
