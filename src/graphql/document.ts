import type { initGraphQLTada, ResultOf, VariablesOf } from 'gql.tada';

import type { introspection } from './schema.generated';

/** Variables of a document, as sent. */
export type AnyVariables = Record<string, unknown> | undefined;

/**
 * A GraphQL document as the app sends it: its text exactly as written and its operation's name, typed by
 * the answer's data and the variables. The text is never parsed on the device.
 */
export type TypedDocumentNode<Data = unknown, Variables = AnyVariables> = {
  readonly source: string;
  readonly operationName: string | undefined;
  /** Carries the types only; never set. */
  readonly __types?: { data: Data; variables: Variables };
};

/** The answer's data of a document made by `gql`. */
export type DataOf<Document> = Document extends TypedDocumentNode<infer Data, AnyVariables> ? Data : never;

// The server's schema, as `npx gql-tada generate output` writes it (types only: nothing of it is shipped).
// JSON values are described where they are read.
type Schema = { introspection: introspection; scalars: { JSON: unknown } };

const OPERATION_NAME = /^\s*(?:query|mutation|subscription)\s+([_A-Za-z][_0-9A-Za-z]*)/;

// At run time a document is its text and name; its types are what gql.tada reads from the text against the
// schema, and `npx gql-tada check` (in `npm run typecheck`) refuses a text the schema does not allow.
const typedBySchema = ((source: string) => ({
  source,
  operationName: OPERATION_NAME.exec(source)?.[1],
})) as unknown as initGraphQLTada<Schema>;

/** A document from its text (a selection written once is spliced in as text); typed from the schema. */
export function gql<const Source extends string>(source: Source) {
  const document = typedBySchema(source);
  return document as unknown as TypedDocumentNode<ResultOf<typeof document>, VariablesOf<typeof document>>;
}
