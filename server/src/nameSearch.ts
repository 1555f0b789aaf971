import v8 from 'node:v8';

import type { ContactName } from './store/Store';

// A search pattern comes from a client and runs over the whole company's names, so it runs on V8's
// linear-time engine (the `l` flag): no pattern can make the server backtrack for minutes. The flag only adds
// that engine; every other pattern in the process runs as before.
v8.setFlagsFromString('--enable-experimental-regexp-engine');
const LINEAR = 'l';

function hasLinearEngine(): boolean {
  try {
    new RegExp('a', LINEAR);
    return true;
  } catch {
    return false;
  }
}
const LINEAR_ENGINE = hasLinearEngine();

/** Characters that make a search text a pattern rather than plain text. */
const PATTERN_SYNTAX = /[\\^$.|?*+()[\]{}]/;

export class UnsafePattern extends Error {}

/**
 * The app's search rule, on the server: the text, trimmed and with its runs of spaces as one, is a
 * case-sensitive regular expression without flags, matched anywhere in the nickname, the first name, the last
 * name or "first last"; a text that is not a valid pattern is matched as plain text. Throws `UnsafePattern`
 * for a pattern that only a backtracking engine can run (back-references, lookahead).
 */
export function nameMatcher(text: string): (contact: ContactName) => boolean {
  const typed = text.trim().replace(/\s+/g, ' ');
  let test = (name: string) => name.includes(typed);
  if (PATTERN_SYNTAX.test(typed)) {
    let valid = true;
    try {
      new RegExp(typed);
    } catch {
      valid = false;
    }
    if (valid) {
      let pattern: RegExp;
      try {
        if (!LINEAR_ENGINE) throw new Error('no linear-time engine');
        pattern = new RegExp(typed, LINEAR);
      } catch {
        throw new UnsafePattern(`The search "${typed}" is a pattern this server does not run`);
      }
      test = (name) => pattern.test(name);
    }
  }
  return ({ nickname, firstname, lastname }) =>
    test(nickname) || test(firstname) || test(lastname) || test(`${firstname} ${lastname}`);
}
