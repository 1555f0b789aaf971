import { GraphQLError } from 'graphql';
import type { Plugin } from 'graphql-yoga';

/** "… Did you mean "x"?": the schema's names, offered to whoever asks. */
const SUGGESTION = /\s*Did you mean [^?]*\?$/;

/**
 * Errors that say no more than they must: validation errors name no fields they were not asked about (the
 * app's documents are checked against the schema in its tests, so only a prober meets them; the session is
 * not known yet when they are made), and no error echoes the request body back (Yoga puts the JSON
 * parser's message, body and all, beside "POST body sent invalid JSON.").
 */
export const quietErrors: Plugin = {
  onValidate() {
    return ({ result, setResult }) => {
      if (result.length === 0) return;
      setResult(
        result.map((e) =>
          SUGGESTION.test(e.message)
            ? new GraphQLError(e.message.replace(SUGGESTION, ''), {
                nodes: e.nodes,
                source: e.source,
                positions: e.positions,
                path: e.path,
                extensions: e.extensions,
              })
            : e,
        ),
      );
    };
  },
  onResultProcess({ result }) {
    if (Array.isArray(result) || !('errors' in result)) return;
    // Changed in place, and kept: its presence is what makes Yoga answer 400 rather than 200.
    for (const e of result.errors ?? []) {
      const original = e.extensions?.originalError as { message?: unknown } | undefined;
      if (original && typeof original === 'object' && typeof original.message === 'string')
        original.message = original.message.replace(/,? ".*" is not valid JSON$/s, '').slice(0, 200);
    }
  },
};
