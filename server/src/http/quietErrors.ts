import { GraphQLError } from 'graphql';
import type { Plugin } from 'graphql-yoga';

import type { ServerContext } from '../context';

/** "… Did you mean "x"?": the schema's names, offered to whoever asks. */
const SUGGESTION = /\s*Did you mean [^?]*\?$/;

/**
 * Errors that say no more than they must: validation errors of a request without a session name no
 * fields they did not ask for, and no error echoes the request body back (Yoga puts the JSON parser's
 * message, body and all, beside "POST body sent invalid JSON.").
 */
export const quietErrors: Plugin<ServerContext> = {
  onValidate({ context }) {
    return ({ result, setResult }) => {
      if ((context as ServerContext).user || result.length === 0) return;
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
  onResultProcess({ result, setResult }) {
    if (Array.isArray(result) || !('errors' in result) || !result.errors) return;
    if (!result.errors.some((e) => e.extensions?.originalError)) return;
    setResult({
      ...result,
      errors: result.errors.map((e) => {
        if (!e.extensions?.originalError) return e;
        const { originalError: _, ...extensions } = e.extensions;
        return new GraphQLError(e.message, { extensions });
      }),
    });
  },
};
