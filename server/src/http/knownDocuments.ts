import type http from 'node:http';

import { BREAK, print, visit, type DocumentNode, type GraphQLSchema } from 'graphql';
import { compileQuery, isCompiledQuery, type CompiledQuery } from 'graphql-jit';
import { LRUCache } from 'lru-cache';

import type { Answer } from '../answerCache';
import { carriesErrors } from '../keptAnswer';
import type { SignedInContext } from '../context';
import { Slice } from '../slices';
import type { ListThread } from './listThread';

/** How many distinct documents (by Accept, Origin and text) are remembered as answered. */
const KNOWN_DOCUMENTS = 256;

/** Lists longer than this are written out an item at a time, handing the thread on between slices. */
const LONG_LIST = 512;
/** Characters of JSON turned into bytes in one go. */
const CONVERTED_AT_ONCE = 1 << 20;

/** Compiled here, or worked out on the list thread (its text as printed, and the operation). */
type Known = {
  query?: CompiledQuery;
  offThread?: { text: string; operationName: string | null };
  headers: http.OutgoingHttpHeaders;
};

// Fields whose answer is a list of everyone (a directory of 100,000 is seconds of work): a document asking for
// one is worked out on the list thread, when there is one.
const BIG_LIST_FIELDS = new Set(['getContactList']);

function asksForBigList(document: DocumentNode): boolean {
  let found = false;
  visit(document, {
    Field(node) {
      if (!BIG_LIST_FIELDS.has(node.name.value)) return undefined;
      found = true;
      return BREAK;
    },
  });
  return found;
}

// Media types whose answer is the bare JSON of the result; any other (an event stream, multipart) is framed
// by Yoga, request by request.
const PLAIN_JSON = /^application\/(graphql-response\+)?json\b/i;

/**
 * Queries Yoga has answered with data and no errors, by Accept, Origin and text, with the headers of that
 * answer: parsing, the limits and validation depend on the document alone, the headers on Accept and Origin
 * alone. Asked again (by anyone signed in, with any variables), they run compiled (graphql-jit, once per
 * document) on the same schema and resolvers, without Yoga's WHATWG request and response. Anything that
 * would make an error (variables, arguments, a resolver failing) is left to Yoga, which says why as it
 * always does (graphql-js's messages and statuses). With `lists`, documents asking for a whole list run there,
 * off this thread, on the same schema and resolvers; any error there leaves them to Yoga here too.
 */
export function createKnownDocuments(schema: GraphQLSchema, lists?: ListThread) {
  const known = new LRUCache<string, Known>({ max: KNOWN_DOCUMENTS });
  return {
    /** Remembers a document whose answer from Yoga is bare JSON carrying data. */
    note(key: string, document: DocumentNode, operationName: string | null, answer: Answer) {
      const type = answer.headers['content-type'];
      if (known.has(key) || answer.status !== 200 || typeof type !== 'string' || !PLAIN_JSON.test(type))
        return;
      if (carriesErrors(answer.body)) return;
      if (lists && asksForBigList(document)) {
        known.set(key, { offThread: { text: print(document), operationName }, headers: answer.headers });
        return;
      }
      const query = compileQuery(schema, document, operationName ?? undefined);
      if (isCompiledQuery(query)) known.set(key, { query, headers: answer.headers });
    },
    /** The answer of a known document, or undefined when it is not known or would carry errors. */
    async answer(
      key: string,
      variables: Record<string, unknown> | undefined,
      context: SignedInContext,
    ): Promise<Answer | undefined> {
      const found = known.get(key);
      if (!found) return undefined;
      if (found.offThread) {
        const made = await lists!.answer({
          ...found.offThread,
          variables,
          now: context.now().getTime(),
          user: context.user,
          clientAddress: context.clientAddress,
        });
        return made && { status: 200, headers: found.headers, ...made };
      }
      const result = await found.query!.query(undefined, context, variables);
      if (result.errors || !result.data) return undefined;
      return { status: 200, headers: found.headers, body: await jsonOf(result.data) };
    },
  };
}

/**
 * `{"data":…}` as JSON.stringify writes it; a long list at the top (a directory of 100,000 people, tens of
 * MB) an item at a time, so that no request waits behind it.
 */
export async function jsonOf(data: Record<string, unknown>): Promise<Buffer> {
  if (!Object.values(data).some((v) => Array.isArray(v) && v.length > LONG_LIST))
    return Buffer.from(`{"data":${JSON.stringify(data)}}`);
  const parts: string[] = [];
  const slice = new Slice();
  let first = true;
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || typeof value === 'function') continue;
    parts.push(`${first ? '{' : ','}${JSON.stringify(name)}:`);
    first = false;
    if (!Array.isArray(value) || value.length <= LONG_LIST) {
      parts.push(JSON.stringify(value));
      continue;
    }
    parts.push('[');
    for (let i = 0; i < value.length; i++) {
      // As JSON.stringify writes an item it cannot (undefined, a function).
      parts.push((i > 0 ? ',' : '') + (JSON.stringify(value[i]) ?? 'null'));
      if (slice.due()) await slice.pause();
    }
    parts.push(']');
  }
  parts.push(first ? '{}}' : '}}');
  // Turned into bytes a megabyte of text at a time, for the same reason.
  const buffers: Buffer[] = [];
  let pending = ['{"data":'];
  let length = 0;
  for (const part of parts) {
    pending.push(part);
    length += part.length;
    if (length > CONVERTED_AT_ONCE) {
      buffers.push(Buffer.from(pending.join('')));
      pending = [];
      length = 0;
      if (slice.overdue()) await slice.pause();
    }
  }
  buffers.push(Buffer.from(pending.join('')));
  return buffers.length === 1 ? buffers[0] : Buffer.concat(buffers);
}
