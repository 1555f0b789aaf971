import { costLimitRule } from '@escape.tech/graphql-armor-cost-limit';
import { maxAliasesRule } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthRule } from '@escape.tech/graphql-armor-max-depth';
import { maxTokensPlugin } from '@escape.tech/graphql-armor-max-tokens';
import {
  GraphQLError,
  Kind,
  type ASTVisitor,
  type FragmentDefinitionNode,
  type SelectionSetNode,
  type ValidationContext,
  type ValidationRule,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';

/**
 * What one document may ask of the server. Every document the app sends stays well inside: the largest has
 * 167 tokens, 7 aliases, 3 levels and a cost of 88, and none asks for more than one contact list.
 */
export const DOCUMENT_LIMITS = {
  /** Parsing stops here, so neither a long document nor thousands of operations in one reach validation. */
  tokens: 1000,
  depth: 8,
  aliases: 10,
  /** GraphQL Armor's cost: every field counts, more the deeper it lies. */
  cost: 500,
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

/** The validation rules of the limits (the token limit applies at parsing, before them). */
export function documentLimitRules(limits = DOCUMENT_LIMITS): ValidationRule[] {
  return [
    maxDepthRule({ n: limits.depth, flattenFragments: true, ignoreIntrospection: false }),
    maxAliasesRule({ n: limits.aliases }),
    costLimitRule({ maxCost: limits.cost, ignoreIntrospection: false }),
    wholeListLimit(limits.wholeLists),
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
