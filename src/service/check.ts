// Reads a reply's `data` against its schema, once, where it enters the app. The
// schemas are plain JSON Schema, so a small walk over them does the work at run
// time without generating code (a web page may forbid eval) and without a schema
// library's checker in the web build.
//
// What the walk repairs, and what it leaves alone:
// - a list that is absent or no list becomes empty; an optional one that is absent,
//   null or no list stays absent;
// - a list entry that does not fit the entry schema (a record that is no record,
//   or lacks a field it must have) is dropped;
// - a record that does not fit becomes absent where it is optional; an optional
//   field whose value does not fit is left out;
// - values are never converted: the text "1" stays text and a flag the schema
//   leaves open reaches the screens exactly as it was sent; a text that must be a
//   number's decimal form (an id, an amount) fits only when it is one.
// A required field that does not fit makes its record not fit.
import type { Static, TSchema } from '@sinclair/typebox';

/** The part of JSON Schema the contract uses. */
interface Schema {
  type?: string;
  anyOf?: readonly unknown[];
  const?: unknown;
  properties?: Readonly<Record<string, unknown>>;
  required?: readonly string[];
  items?: unknown;
  pattern?: string;
}

const NO_FIT = Symbol('no fit');

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const schemaOf = (value: unknown): Schema => (isRecord(value) ? value : {});

// The contract's patterns are few and fixed; each is compiled once.
const patterns = new Map<string, RegExp>();
function matches(pattern: string | undefined, value: string): boolean {
  if (pattern === undefined) return true;
  let re = patterns.get(pattern);
  if (!re) {
    re = new RegExp(pattern);
    patterns.set(pattern, re);
  }
  return re.test(value);
}

function readValue(schema: Schema, value: unknown): unknown {
  if (schema.anyOf) {
    for (const branch of schema.anyOf) {
      const read = readValue(schemaOf(branch), value);
      if (read !== NO_FIT) return read;
    }
    return NO_FIT;
  }
  if ('const' in schema) return value === schema.const ? value : NO_FIT;
  switch (schema.type) {
    case 'string':
      return typeof value === 'string' && matches(schema.pattern, value) ? value : NO_FIT;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : NO_FIT;
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value) ? value : NO_FIT;
    case 'boolean':
      return typeof value === 'boolean' ? value : NO_FIT;
    case 'null':
      return value === null ? value : NO_FIT;
    case 'array':
      return readList(schemaOf(schema.items), value);
    case 'object':
      return readRecord(schema, value);
    default:
      // No type: any value fits, as it came.
      return value;
  }
}

function readList(items: Schema, value: unknown): unknown[] {
  if (!Array.isArray(value)) return [];
  const list: unknown[] = [];
  for (const entry of value) {
    const read = readValue(items, entry);
    if (read !== NO_FIT) list.push(read);
  }
  return list;
}

function readRecord(schema: Schema, value: unknown): Record<string, unknown> | typeof NO_FIT {
  if (!isRecord(value)) return NO_FIT;
  // Fields the schema does not name pass through untouched.
  const record: Record<string, unknown> = { ...value };
  const required = new Set(schema.required ?? []);
  for (const [key, field] of Object.entries(schema.properties ?? {})) {
    const fieldSchema = schemaOf(field);
    const present = record[key];
    if (!required.has(key)) {
      if (present === undefined) continue;
      const read =
        fieldSchema.type === 'array' && !Array.isArray(present) ? NO_FIT : readValue(fieldSchema, present);
      if (read === NO_FIT) delete record[key];
      else record[key] = read;
      continue;
    }
    const read = readValue(fieldSchema, present);
    if (read === NO_FIT) return NO_FIT;
    record[key] = read;
  }
  return record;
}

/**
 * Repairs the reply's `data` as above; data that is absent or does not fit at all
 * is left out, for the screens to treat as no data. From here on the reply holds
 * what its schema describes.
 */
export function settleData<S extends TSchema>(
  schema: S,
  reply: { data?: unknown },
): asserts reply is { data?: Static<S> } {
  const read = reply.data === undefined ? NO_FIT : readValue(schemaOf(schema), reply.data);
  if (read === NO_FIT) delete reply.data;
  else reply.data = read;
}
