// Code left out of the web's first script is fetched in the background a while after the script has run,
// when start-up's own work is done, so that opening it later rarely waits.
const AFTER_START_MS = 3000;

/** Runs `work` once start-up is over (its failures are the caller's to handle). */
export function afterStart(work: () => void): void {
  setTimeout(work, AFTER_START_MS);
}
