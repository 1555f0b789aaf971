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

/** A search as the server runs it: plain text the database finds, or a pattern tested here on each name. */
export type NameSearch = { text: string } | { text?: undefined; matches: (contact: ContactName) => boolean };

/**
 * The app's search rule, on the server: the text, trimmed and with its runs of spaces as one, is a
 * case-sensitive regular expression without flags, matched anywhere in the nickname, the first name, the last
 * name or "first last"; a text that is not a valid pattern is matched as plain text, and so is one without
 * pattern syntax (the same matches). Throws `UnsafePattern` for a pattern that only a backtracking engine can
 * run (back-references, lookahead).
 */
export function readNameSearch(search: string): NameSearch {
  const text = search.trim().replace(/\s+/g, ' ');
  if (!PATTERN_SYNTAX.test(text)) return { text };
  try {
    new RegExp(text);
  } catch {
    return { text };
  }
  let pattern: RegExp;
  try {
    if (!LINEAR_ENGINE) throw new Error('no linear-time engine');
    pattern = new RegExp(text, LINEAR);
  } catch {
    throw new UnsafePattern(`The search "${text}" is a pattern this server does not run`);
  }
  const test = (name: string) => pattern.test(name);
  return {
    matches: ({ nickname, firstname, lastname }) =>
      test(nickname) || test(firstname) || test(lastname) || test(`${firstname} ${lastname}`),
  };
}
