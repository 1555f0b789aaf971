import type http from 'node:http';

import {
  execute,
  specifiedRules,
  validate,
  getArgumentValues,
  getVariableValues,
  isListType,
  isNonNullType,
  isObjectType,
  isScalarType,
  Kind,
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  type GraphQLField,
  type GraphQLObjectType,
  type GraphQLOutputType,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import { LRUCache } from 'lru-cache';

import type { Answer } from '../answerCache';
import type { SignedInContext } from '../context';
import { documentLimitRules } from '../limits';
import { Slice } from '../slices';

/** How many distinct documents (by Accept, Origin and text) are remembered as answered. */
const KNOWN_DOCUMENTS = 256;

/** The output of one selected field: its response key and how its value is written. */
type Writer = (value: unknown, out: Out) => void | Promise<void>;
type Field = { key: string; prefix: string; name: string; write: Writer };
type Top = { key: string; node: FieldNode; def: GraphQLField<unknown, unknown>; write: Writer };

/** The plan of a document whose answer is written straight from its resolvers' values. */
type Plan = {
  operation: OperationDefinitionNode;
  fragments: Map<string, FragmentDefinitionNode>;
  tops: Top[];
};

type Known = {
  document: DocumentNode;
  operationName: string | null;
  /** The answer's headers as GraphQL's handler gave them for this Accept and Origin. */
  headers: http.OutgoingHttpHeaders;
  /** null: the document asks for something the writer does not know; it runs through graphql-js. */
  plan: Plan | null;
};

/** Characters of JSON turned into bytes in one go. */
const CONVERTED_AT_ONCE = 1 << 20;

/** A value the writer does not take as graphql-js would (a null where none may be, a function): not written here. */
class Unwritable extends Error {}

/** JSON text in parts, handing the thread to other work now and then. */
class Out extends Slice {
  parts: string[] = [];
  length = 0;
  push(text: string) {
    this.parts.push(text);
    this.length += text.length;
  }
}

function fragmentsOf(document: DocumentNode): Map<string, FragmentDefinitionNode> {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions)
    if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  return fragments;
}

/** The fields of a selection set with its fragments spread, or null where the writer would differ from graphql-js. */
function flatten(
  set: SelectionSetNode,
  type: GraphQLObjectType,
  fragments: Map<string, FragmentDefinitionNode>,
  seen = new Set<string>(),
): FieldNode[] | null {
  const fields: FieldNode[] = [];
  for (const s of set.selections) {
    if (s.directives?.length) return null;
    if (s.kind === Kind.FIELD) fields.push(s);
    else {
      const fragment = s.kind === Kind.INLINE_FRAGMENT ? s : fragments.get(s.name.value);
      if (!fragment || (fragment.typeCondition && fragment.typeCondition.name.value !== type.name))
        return null;
      if (s.kind === Kind.FRAGMENT_SPREAD) {
        if (seen.has(s.name.value)) return null;
        seen.add(s.name.value);
      }
      if (fragment.directives?.length) return null;
      const inner = flatten(fragment.selectionSet, type, fragments, seen);
      if (!inner) return null;
      fields.push(...inner);
    }
  }
  // graphql-js merges fields of one response key; such documents take its way.
  const keys = new Set(fields.map((f) => (f.alias ?? f.name).value));
  return keys.size === fields.length ? fields : null;
}

function writerOf(
  type: GraphQLOutputType,
  node: FieldNode,
  fragments: Map<string, FragmentDefinitionNode>,
): Writer | null {
  if (isNonNullType(type)) {
    const inner = writerOf(type.ofType, node, fragments);
    if (!inner) return null;
    return (value, out) => {
      if (value === null || value === undefined) throw new Unwritable();
      return inner(value, out);
    };
  }
  const nullable = (write: Writer): Writer => {
    return (value, out) => {
      if (value === null || value === undefined) out.push('null');
      else if (typeof (value as { then?: unknown }).then === 'function') throw new Unwritable();
      else return write(value, out);
    };
  };
  if (isListType(type)) {
    const item = writerOf(type.ofType, node, fragments);
    if (!item) return null;
    // Synchronous while no item waits and no slice is due: a small answer makes no promise per list.
    const itemsFrom = (list: unknown[], from: number, out: Out): void | Promise<void> => {
      for (let i = from; i < list.length; i++) {
        if (i > 0) out.push(',');
        const pending = item(list[i], out);
        if (pending) return pending.then(() => afterItem(list, i, out));
        if (out.due()) return out.pause().then(() => itemsFrom(list, i + 1, out));
      }
      out.push(']');
    };
    const afterItem = (list: unknown[], i: number, out: Out) =>
      out.due() ? out.pause().then(() => itemsFrom(list, i + 1, out)) : itemsFrom(list, i + 1, out);
    return nullable((value, out) => {
      if (!Array.isArray(value)) throw new Unwritable();
      out.push('[');
      return itemsFrom(value, 0, out);
    });
  }
  if (isScalarType(type)) {
    if (node.selectionSet) return null;
    return nullable((value, out) => {
      if (typeof value === 'function') throw new Unwritable();
      const serialised = type.serialize(value);
      if (serialised === undefined) throw new Unwritable();
      out.push(JSON.stringify(serialised));
    });
  }
  if (!isObjectType(type) || !node.selectionSet) return null;
  const selected = flatten(node.selectionSet, type, fragments);
  if (!selected) return null;
  const fields: Field[] = [];
  const own = type.getFields();
  for (const f of selected) {
    const key = (f.alias ?? f.name).value;
    const name = f.name.value;
    const prefix = `${fields.length === 0 ? '{' : ','}${JSON.stringify(key)}:`;
    if (name === '__typename') {
      const text = JSON.stringify(type.name);
      fields.push({ key, prefix, name, write: (_, out) => out.push(text) });
      continue;
    }
    const def = own[name];
    // Arguments and resolvers of their own are graphql-js's business.
    if (!def || f.arguments?.length || def.resolve) return null;
    const write = writerOf(def.type, f, fragments);
    if (!write) return null;
    fields.push({ key, prefix, name, write });
  }
  if (fields.length === 0) return null;
  const fieldsFrom = (record: Record<string, unknown>, from: number, out: Out): void | Promise<void> => {
    for (let i = from; i < fields.length; i++) {
      const { prefix, name, write } = fields[i];
      out.push(prefix);
      const v = record[name];
      if (typeof v === 'function') throw new Unwritable();
      const pending = write(v, out);
      if (pending) return pending.then(() => fieldsFrom(record, i + 1, out));
    }
    out.push('}');
  };
  return nullable((value, out) => {
    if (typeof value !== 'object') throw new Unwritable();
    return fieldsFrom(value as Record<string, unknown>, 0, out);
  });
}

/** How the answer to a query is written without graphql-js's execution, or null where it is not. */
export function planOf(
  schema: GraphQLSchema,
  document: DocumentNode,
  operationName: string | null,
): Plan | null {
  const operations = document.definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION);
  const operation = operationName
    ? operations.find((o) => o.name?.value === operationName)
    : operations.length === 1
      ? operations[0]
      : undefined;
  const query = schema.getQueryType();
  if (!operation || operation.operation !== 'query' || operation.directives?.length || !query) return null;
  const fragments = fragmentsOf(document);
  const selected = flatten(operation.selectionSet, query, fragments);
  if (!selected) return null;
  const tops: Top[] = [];
  for (const node of selected) {
    const def = query.getFields()[node.name.value];
    if (!def?.resolve) return null;
    const write = writerOf(def.type, node, fragments);
    if (!write) return null;
    tops.push({ key: (node.alias ?? node.name).value, node, def, write });
  }
  return { operation, fragments, tops };
}

/**
 * The answer of a planned query: each top field's resolver runs as graphql-js would run it (side by side,
 * with the coerced arguments), and its value is written out as JSON directly, field by field in the order
 * asked, a slice at a time. The bytes are graphql-js's; undefined when anything would have made an error.
 */
export async function writeAnswer(
  schema: GraphQLSchema,
  plan: Plan,
  variables: Record<string, unknown> | undefined,
  context: SignedInContext,
): Promise<Buffer | undefined> {
  const coerced = getVariableValues(schema, plan.operation.variableDefinitions ?? [], variables ?? {});
  if (coerced.errors) return undefined;
  const values: unknown[] = [];
  try {
    const resolved = plan.tops.map(({ def, node }) => {
      const args = getArgumentValues(def, node, coerced.coerced);
      // Resolvers of this schema read their arguments and context, and of the resolve info only what a
      // cost with variables needs.
      const info = {
        schema,
        operation: plan.operation,
        fragments: Object.fromEntries(plan.fragments),
        variableValues: coerced.coerced,
      };
      return def.resolve!(undefined, args, context, info as never);
    });
    values.push(...(await Promise.all(resolved)));
  } catch {
    return undefined;
  }
  const out = new Out();
  out.push('{"data":');
  try {
    for (let i = 0; i < plan.tops.length; i++) {
      const { key, write } = plan.tops[i];
      out.push(`${i === 0 ? '{' : ','}${JSON.stringify(key)}:`);
      const pending = write(values[i], out);
      if (pending) await pending;
    }
  } catch {
    // Unwritable, or a scalar refusing its value: the handler makes the error of it.
    return undefined;
  }
  out.push('}}');
  return bytesOf(out);
}

/** The parts as one buffer, a slice at a time; a small answer at once. */
function bytesOf(out: Out): Buffer | Promise<Buffer> {
  return out.length <= CONVERTED_AT_ONCE ? Buffer.from(out.parts.join('')) : bytesInSlices(out);
}

async function bytesInSlices(out: Out): Promise<Buffer> {
  const buffers: Buffer[] = [];
  let pending: string[] = [];
  let length = 0;
  for (const part of out.parts) {
    pending.push(part);
    length += part.length;
    if (length > CONVERTED_AT_ONCE) {
      buffers.push(Buffer.from(pending.join('')));
      pending = [];
      length = 0;
      if (out.overdue()) await out.pause();
    }
  }
  buffers.push(Buffer.from(pending.join('')));
  return buffers.length === 1 ? buffers[0] : Buffer.concat(buffers);
}

/**
 * Queries that passed the handler's validation (with the limits), by Accept, Origin and document, with the
 * headers the handler answers them with: parsing, the limits and validation depend on the document alone, the
 * headers on Accept and Origin alone. Asked
 * (by anyone signed in, with any variables), they are answered here, without the handler's request and
 * response objects: written straight from the resolvers' values where the writer knows the selection, else
 * executed by graphql-js. Anything that would make an error (variables, arguments, a resolver failing)
 * is left to the handler, which says why as it always does.
 */
export function createKnownDocuments(schema: GraphQLSchema) {
  const known = new LRUCache<string, Known>({ max: KNOWN_DOCUMENTS });
  const rules = [...specifiedRules, ...documentLimitRules()];
  return {
    has: (key: string) => known.has(key),
    /** Whether a document passes the handler's validation (its rules and the limits); errors unsaid. */
    valid(document: DocumentNode): boolean {
      try {
        return validate(schema, document, rules).length === 0;
      } catch {
        return false; // some limits throw rather than report
      }
    },
    note(
      key: string,
      document: DocumentNode,
      operationName: string | null,
      headers: http.OutgoingHttpHeaders,
    ) {
      if (known.has(key)) return;
      known.set(key, { document, operationName, headers, plan: planOf(schema, document, operationName) });
    },
    async answer(
      key: string,
      variables: Record<string, unknown> | undefined,
      context: SignedInContext,
    ): Promise<Answer | undefined> {
      const found = known.get(key);
      if (!found) return undefined;
      let body: Buffer | undefined;
      if (found.plan) body = await writeAnswer(schema, found.plan, variables, context);
      else {
        const result = await execute({
          schema,
          document: found.document,
          operationName: found.operationName,
          variableValues: variables,
          contextValue: context,
        });
        if (!result.errors && result.data) body = Buffer.from(JSON.stringify(result));
      }
      return body && { status: 200, headers: found.headers, body };
    },
  };
}
