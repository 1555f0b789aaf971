/** Variables of a document, as sent. */
export type AnyVariables = Record<string, unknown> | undefined;

/**
 * A GraphQL document as the app sends it: its text exactly as written and its operation's name, typed by
 * the answer's data and the variables. The text is never parsed on the device; a test parses every
 * document against the server's schema.
 */
export type TypedDocumentNode<Data = unknown, Variables = AnyVariables> = {
  readonly source: string;
  readonly operationName: string | undefined;
  /** Carries the types only; never set. */
  readonly __types?: { data: Data; variables: Variables };
};

const OPERATION_NAME = /^\s*(?:query|mutation|subscription)\s+([_A-Za-z][_0-9A-Za-z]*)/;

/** A document from its text; the name is that of its (single) operation. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function gql(parts: TemplateStringsArray, ...values: string[]): TypedDocumentNode<any, any> {
  const source = String.raw({ raw: parts }, ...values);
  return { source, operationName: OPERATION_NAME.exec(source)?.[1] };
}
