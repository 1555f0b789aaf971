// What a request for a kept answer is read as: its key, whose answer it is, and its parsed document.
import { getOperationAST, Kind, parse, print, type DocumentNode } from 'graphql';
import type { LRUCache } from 'lru-cache';

import { DOCUMENT_LIMITS } from './limits';
import type { AnswerTable } from './store/tables';

export type Scope = 'shared' | 'viewer';

// A person as the lists show them: their row and their department's name.
const PEOPLE = ['employees', 'departments'] as const;
// Their day: today's clock-in and out, and leave.
const DAY = ['scans', 'leaves'] as const;

/**
 * The fields whose answers are kept: whose answer each is ('shared': the same for every signed-in viewer,
 * given the variables, the day and the data; 'viewer': kept apart for each viewer), and every table it is
 * worked out from. A document's answer is dropped when one of its fields' tables is written, and only then:
 * a table missing here is an answer kept stale after a write.
 */
const KEPT_FIELDS = new Map<string, { scope: Scope; reads: readonly AnswerTable[] }>([
  ['getContactList', { scope: 'shared', reads: [...PEOPLE, ...DAY] }],
  ['getContactPage', { scope: 'shared', reads: [...PEOPLE, ...DAY] }],
  ['getBirthdays', { scope: 'shared', reads: [...PEOPLE, ...DAY] }],
  ['getContactCount', { scope: 'shared', reads: PEOPLE }],
  ['getDepartments', { scope: 'shared', reads: ['departments'] }],
  ['getHolidays', { scope: 'shared', reads: ['holidays'] }],
  ['__typename', { scope: 'shared', reads: [] }],
  ['getUserWorkTime', { scope: 'viewer', reads: DAY }],
  ['getOwnContact', { scope: 'viewer', reads: [...PEOPLE, ...DAY] }],
]);

/** Longest request body whose reading is remembered; the app's documents are a few hundred bytes. */
export const MAX_REMEMBERED_BODY = 8 * 1024;

/**
 * A request whose answer may be kept: its key without viewer and day, whose answer it is, the tables it is
 * made of, and what was read (`document` names the document apart from its variables, for the same Accept).
 */
export type Reading = {
  key: string;
  scope: Scope;
  reads: readonly AnswerTable[];
  document: string;
  parsed: DocumentNode;
  operationName: string | null;
  variables: Record<string, unknown> | undefined;
};

/**
 * A document's text as parsed and printed: the same few come with ever new variables (a week's day). `as`
 * remembers, by Accept and operation name, its key text and whose answer it is (null: not one to keep), so
 * that a new day costs no new look at the document, and the key text is the same string (its hash made once).
 */
export type ParsedQuery = {
  document: DocumentNode;
  printed: string;
  as: Map<string, { document: string; scope: Scope; reads: readonly AnswerTable[] } | null>;
};

/** Accept headers and operation names remembered per document; a client sending ever new ones gets none. */
const SEEN_AS = 4;

/**
 * The key of a request body when its answer may be kept: the operation's name, its variables and the
 * document as printed from its syntax tree (so comments and spacing make no new key), or null. The document
 * is parsed under the same token limit as the handler's, so a long one costs no more here than there.
 */
export function readingOf(
  body: Buffer,
  accept: string,
  maxTokens = DOCUMENT_LIMITS.tokens,
  documents?: LRUCache<string, ParsedQuery>,
): Reading | null {
  let params: unknown;
  try {
    params = JSON.parse(body.toString('utf8'));
  } catch {
    return null;
  }
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
  const { query, operationName, variables, extensions, ...rest } = params as Record<string, unknown>;
  if (typeof query !== 'string' || Object.keys(rest).length > 0) return null;
  if (operationName != null && typeof operationName !== 'string') return null;
  if (extensions != null && (typeof extensions !== 'object' || Object.keys(extensions).length > 0))
    return null;
  let parsed = documents?.get(query);
  if (!parsed) {
    try {
      const document = parse(query, { maxTokens, noLocation: true });
      parsed = { document, printed: print(document), as: new Map() };
    } catch {
      return null; // not a document, or too long: the handler says why
    }
  }
  const asked = `${accept}\n${operationName ?? ''}`;
  let seen = parsed.as.get(asked);
  if (seen === undefined) {
    const operation = getOperationAST(parsed.document, operationName ?? undefined);
    const fields = operation?.operation === 'query' ? operation.selectionSet.selections : [];
    const kept = fields.map((s) => (s.kind === Kind.FIELD ? KEPT_FIELDS.get(s.name.value) : undefined));
    seen =
      kept.length > 0 && kept.every((k) => k !== undefined)
        ? {
            document: `${asked}\n${parsed.printed}`,
            scope: kept.some((k) => k!.scope === 'viewer') ? 'viewer' : 'shared',
            reads: [...new Set(kept.flatMap((k) => k!.reads))],
          }
        : null;
    if (parsed.as.size >= SEEN_AS) parsed.as.clear();
    parsed.as.set(asked, seen);
    // Remembered only as a query of kept answers: other texts (a sign-in's) are let go.
    if (seen) documents?.set(query, parsed);
  }
  if (!seen) return null;
  let vars: string;
  try {
    vars = JSON.stringify(variables ?? {});
  } catch {
    return null; // nested past the stack: the handler refuses it
  }
  if (variables != null && (typeof variables !== 'object' || Array.isArray(variables))) return null;
  return {
    key: [accept, operationName ?? '', vars, parsed.printed].join('\n'),
    scope: seen.scope,
    reads: seen.reads,
    document: seen.document,
    parsed: parsed.document,
    operationName: operationName ?? null,
    variables: (variables ?? undefined) as Record<string, unknown> | undefined,
  };
}
