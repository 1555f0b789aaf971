import { RE2JS } from 're2js';

import type { ContactName } from './store/Store';

/** Characters that make a search text a pattern rather than plain text. */
const PATTERN_SYNTAX = /[\\^$.|?*+()[\]{}]/;

export class UnsafePattern extends Error {}

/** A search as the server runs it: plain text the database finds, or a pattern tested here on each name. */
export type NameSearch = { text: string } | { text?: undefined; matches: (contact: ContactName) => boolean };

/**
 * The app's search rule, on the server: the text, trimmed and with its runs of spaces as one, is a
 * case-sensitive regular expression without flags, matched anywhere in the nickname, the first name, the last
 * name or "first last"; a text that is not a valid pattern is matched as plain text, and so is one without
 * pattern syntax (the same matches). A pattern comes from a client and runs over the whole company's names,
 * so it runs on RE2 (pure JavaScript): time linear in the name whatever the pattern, where V8's own linear
 * engine grows with the pattern's nesting (60 nested groups: seconds for 5,000 names). Throws
 * `UnsafePattern` for what RE2 has no linear way to run (back-references, lookahead) or does not read.
 */
export function readNameSearch(search: string): NameSearch {
  const text = search.trim().replace(/\s+/g, ' ');
  if (!PATTERN_SYNTAX.test(text)) return { text };
  try {
    new RegExp(text);
  } catch {
    return { text };
  }
  let pattern: RE2JS;
  try {
    // The JavaScript spellings RE2 writes otherwise (\uXXXX, named groups, [^]) are translated first.
    pattern = RE2JS.compile(RE2JS.translateRegExp(text));
  } catch {
    throw new UnsafePattern(`The search "${text}" is a pattern this server does not run`);
  }
  const test = (name: string) => pattern.test(name);
  return {
    matches: ({ nickname, firstname, lastname }) =>
      test(nickname) || test(firstname) || test(lastname) || test(`${firstname} ${lastname}`),
  };
}
