import { costLimitRule } from '@escape.tech/graphql-armor-cost-limit';
import { maxAliasesRule } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthRule } from '@escape.tech/graphql-armor-max-depth';
import { maxTokensPlugin } from '@escape.tech/graphql-armor-max-tokens';
import {
  GraphQLError,
  Kind,
  validate,
  visit,
  type ASTVisitor,
  type DocumentNode,
  type FragmentDefinitionNode,
  type GraphQLResolveInfo,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValidationContext,
  type ValidationRule,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { LRUCache } from 'lru-cache';

import { MAX_BODY_BYTES } from './settings';

/**
 * What one document may ask of the server. Every document the app sends stays inside: the largest has
 * 167 tokens, 7 aliases and 3 levels, none asks for more than one contact list, and the costliest is a
 * directory page of 50 (1,975: a page's cost is its `first` times its selection's, 39.5 for the app's).
 */
export const DOCUMENT_LIMITS = {
  /** Parsing stops here, so neither a long document nor thousands of operations in one reach validation. */
  tokens: 1000,
  depth: 8,
  aliases: 10,
  /**
   * GraphQL Armor's cost: every field counts, more the deeper it lies, and a selection under `first` or
   * `last` that many times, whether written in the document or given as a variable.
   */
  cost: 2500,
  /** Fields that answer a whole list of the company, at most this many times in all per operation. */
  wholeLists: 1,
} as const;

/** Fields whose answer grows with the company (5,000 contacts are 1.9 MB and a tenth of a second of work). */
const WHOLE_LIST_FIELDS = new Set(['getContactList']);

/**
 * Refuses an operation that asks for more than `limit` whole lists, fragments included. Each fragment is
 * counted once and its count reused at every spread, so the walk stays linear in the document's size.
 */
export function wholeListLimit(limit: number) {
  return (context: ValidationContext): ASTVisitor => {
    const counted = new Map<string, number>();
    const count = (set: SelectionSetNode): number => {
      let n = 0;
      for (const s of set.selections) {
        if (s.kind === Kind.FIELD) {
          if (WHOLE_LIST_FIELDS.has(s.name.value)) n++;
          if (s.selectionSet) n += count(s.selectionSet);
        } else if (s.kind === Kind.INLINE_FRAGMENT) {
          n += count(s.selectionSet);
        } else {
          n += ofFragment(s.name.value);
        }
      }
      return n;
    };
    const ofFragment = (name: string): number => {
      const known = counted.get(name);
      if (known !== undefined) return known;
      // A cycle is reported by the standard rules; here it only must not loop.
      counted.set(name, 0);
      const fragment: FragmentDefinitionNode | undefined | null = context.getFragment(name);
      const n = fragment ? count(fragment.selectionSet) : 0;
      counted.set(name, n);
      return n;
    };
    return {
      OperationDefinition(node) {
        const n = count(node.selectionSet);
        if (n > limit) {
          context.reportError(
            new GraphQLError(`The document asks for ${n} contact lists; at most ${limit} per request`, {
              nodes: node,
            }),
          );
        }
      },
    };
  };
}

/**
 * Bytes a request may send to /graphql (its document, comments included, and its variables), refused (413)
 * before anything of it is parsed. A request without a token has the app's sign-in to send (a few hundred
 * bytes); one with a token may send more, within the body limit. (A GET's request target counts alike.)
 */
export const REQUEST_BYTES = { anonymous: 4 * 1024, withToken: MAX_BODY_BYTES } as const;

/** How much of the documents parsed for requests with a token is kept, by the length of their text. */
export const KEPT_DOCUMENT_BYTES = 4 * 2 ** 20;

/**
 * Parsed documents and their validation kept for the next request that sends the same text, as Yoga's own
 * cache does, but only for requests with a token, and within `KEPT_DOCUMENT_BYTES`: nothing of a stranger's
 * parse stays, and documents that are mostly comments cannot make the server grow.
 */
export function keptParses(hasToken: (request: Request) => boolean, maxBytes = KEPT_DOCUMENT_BYTES): Plugin {
  const sized = <T extends object>() =>
    new LRUCache<string, T>({ maxSize: maxBytes, sizeCalculation: (_, text) => text.length + 64 });
  const documents = sized<DocumentNode>();
  const errors = sized<Error>();
  const validations = new WeakMap<DocumentNode, Map<string, readonly Error[]>>();
  return {
    onParse({ params, setParsedDocument, context }) {
      const text = params.source.toString();
      const document = documents.get(text);
      if (document) {
        setParsedDocument(document);
        return;
      }
      const error = errors.get(text);
      if (error) throw error;
      const request = (context as { request?: Request }).request;
      if (!request || !hasToken(request)) return;
      return ({ result }) => {
        if (result instanceof Error) errors.set(text, result);
        else if (result) documents.set(text, result);
      };
    },
    onValidate({ params: { documentAST, rules }, setResult }) {
      const key =
        (rules as readonly { name: string }[] | undefined)?.map((rule) => rule.name).join(',') ?? '';
      let byRules = validations.get(documentAST);
      const found = byRules?.get(key);
      if (found) {
        setResult(found as readonly GraphQLError[]);
        return;
      }
      return ({ result }) => {
        if (!result) return;
        byRules ??= new Map();
        byRules.set(key, result);
        validations.set(documentAST, byRules);
      };
    },
  };
}

const PAGING_ARGUMENTS = new Set(['first', 'last']);

/** The variables an operation (and its fragments) gives `first` or `last` arguments, by operation. */
const pagingVariables = new WeakMap<OperationDefinitionNode, string[]>();
/** The cost limit's verdict on an operation, by the values of those variables. */
const costVerdicts = new WeakMap<OperationDefinitionNode, Map<string, GraphQLError | null>>();

/**
 * Refuses an operation whose cost is over the limit once the `first` and `last` it takes from variables
 * are read as their values, as written ones are (validation sees no variables: `first: $n` would pass
 * where `first: 500` is refused). For the resolvers of fields with such arguments, so that every way of
 * executing a document is held to it; each operation and set of values is judged once.
 */
export function refuseCostlyVariables(
  info: GraphQLResolveInfo,
  maxCost: number = DOCUMENT_LIMITS.cost,
): void {
  const fragments = Object.values(info.fragments);
  let names = pagingVariables.get(info.operation);
  if (!names) {
    const found = new Set<string>();
    for (const node of [info.operation, ...fragments])
      visit(node, {
        Argument(arg) {
          if (PAGING_ARGUMENTS.has(arg.name.value) && arg.value.kind === Kind.VARIABLE)
            found.add(arg.value.name.value);
        },
      });
    names = [...found];
    pagingVariables.set(info.operation, names);
  }
  if (names.length === 0) return;
  const key = JSON.stringify(names.map((name) => info.variableValues[name] ?? null));
  let verdicts = costVerdicts.get(info.operation);
  if (!verdicts) costVerdicts.set(info.operation, (verdicts = new Map()));
  let verdict = verdicts.get(key);
  if (verdict === undefined) {
    const written = <T extends OperationDefinitionNode | FragmentDefinitionNode>(node: T): T =>
      visit(node, {
        Argument(arg) {
          if (!PAGING_ARGUMENTS.has(arg.name.value) || arg.value.kind !== Kind.VARIABLE) return undefined;
          const value = info.variableValues[arg.value.name.value];
          return {
            ...arg,
            value: Number.isInteger(value) ? { kind: Kind.INT, value: String(value) } : { kind: Kind.NULL },
          };
        },
      });
    const document: DocumentNode = {
      kind: Kind.DOCUMENT,
      definitions: [written(info.operation), ...fragments.map(written)],
    };
    try {
      verdict =
        validate(info.schema, document, [
          costLimitRule({ maxCost, ignoreIntrospection: false }) as ValidationRule,
        ])[0] ?? null;
    } catch (e) {
      if (!(e instanceof GraphQLError)) throw e;
      verdict = e;
    }
    if (verdicts.size < 100) verdicts.set(key, verdict);
  }
  if (verdict) throw new GraphQLError(verdict.message, { extensions: { code: 'GRAPHQL_VALIDATION_FAILED' } });
}

/** The names the app gives a whole list: any other would make another kept answer of the same megabytes. */
const WHOLE_LIST_ALIASES: Record<string, ReadonlySet<string>> = {
  getContactList: new Set(['contactList', 'contactsAll']),
};

/**
 * Refuses a whole list under a name the app does not give it, or with aliases inside it: each such variant
 * of the same list would be kept as an answer of its own (megabytes each), though it holds the same data.
 */
export function wholeListAliases(context: ValidationContext): ASTVisitor {
  let inside = 0;
  return {
    // A fragment on a list's items may be spread into it.
    FragmentDefinition: {
      enter(node) {
        if (node.typeCondition.name.value === 'Contact') inside++;
      },
      leave(node) {
        if (node.typeCondition.name.value === 'Contact') inside--;
      },
    },
    Field: {
      enter(node) {
        const names = WHOLE_LIST_ALIASES[node.name.value];
        if (names && inside === 0 && node.alias && !names.has(node.alias.value)) {
          context.reportError(
            new GraphQLError(
              `${node.name.value} may be named only ${[...names].join(' or ')}, or not at all; not "${node.alias.value}"`,
              { nodes: node },
            ),
          );
        } else if (inside > 0 && node.alias) {
          context.reportError(new GraphQLError('No alias may stand inside a whole list', { nodes: node }));
        }
        if (names) inside++;
      },
      leave(node) {
        if (WHOLE_LIST_ALIASES[node.name.value]) inside--;
      },
    },
  };
}

/** The validation rules of the limits (the token limit applies at parsing, before them). */
export function documentLimitRules(limits = DOCUMENT_LIMITS): ValidationRule[] {
  return [
    maxDepthRule({ n: limits.depth, flattenFragments: true, ignoreIntrospection: false }),
    maxAliasesRule({ n: limits.aliases }),
    costLimitRule({ maxCost: limits.cost, ignoreIntrospection: false }),
    wholeListLimit(limits.wholeLists),
    wholeListAliases,
  ] as ValidationRule[];
}

/** The limits as Yoga plugins: tokens at parsing, the rest at validation. */
export function documentLimitPlugins(limits = DOCUMENT_LIMITS): Plugin[] {
  const rules = documentLimitRules(limits);
  return [
    maxTokensPlugin({ n: limits.tokens }) as Plugin,
    {
      onValidate({ addValidationRule }) {
        for (const rule of rules) addValidationRule(rule);
      },
    },
  ];
}

/**
 * What one server gives its clients' connections. A slow client holds a connection (a file descriptor) for
 * as long as it takes to send its request: the whole of it must arrive in `requestMs` (bodies are 100 KB at
 * most), its headers in `headersMs`. `perAddress` counts connections from one client (an IPv6 /64 is one;
 * an office behind one NAT address is many people, each browser holding up to six);
 * trusted proxies are not capped by it, since everyone arrives through them.
 */
export const CONNECTION_LIMITS = {
  total: 4096,
  perAddress: 256,
  headersMs: 10_000,
  requestMs: 15_000,
} as const;
