// The demo service can answer the way other backends do, so that the app is tried
// against more than the one service it was built beside:
// - default: every field the service has, in the types it keeps them in;
// - lean: each reply record carries only the fields the contract marks as known
//   (the ones a record is sure to carry), nothing a screen might merely like;
// - retyped: every id, amount and count as its decimal text, and each field known to
//   come both ways in the form the default mode does not use.
import { EITHER, KIND, LISTED } from '../../src/service/contract';

export const REPLY_MODES = ['default', 'lean', 'retyped'] as const;
export type ReplyMode = (typeof REPLY_MODES)[number];

export const isReplyMode = (value: unknown): value is ReplyMode =>
  typeof value === 'string' && (REPLY_MODES as readonly string[]).includes(value);

type Schema = Record<string, unknown> & {
  type?: string;
  anyOf?: unknown[];
  properties?: Record<string, unknown>;
  required?: string[];
  items?: unknown;
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const asSchema = (value: unknown): Schema => (isObject(value) ? value : {});

const TEXT_KINDS = new Set(['id', 'amount', 'count']);

/** A number as text, a number's text as the number; anything else as it is. */
function flipped(value: unknown): unknown {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value.trim());
  return value;
}

const JSON_TYPES: Record<string, string[]> = {
  number: ['number', 'integer'],
  string: ['string'],
  boolean: ['boolean'],
};

/**
 * The branch of a union that a value is meant for: of records the first whose required
 * fields it has, of plain values the first of the value's type.
 */
function branchOf(branches: unknown[], value: unknown): Schema | undefined {
  const fits = (b: Schema): boolean => {
    if (b.anyOf) return b.anyOf.map(asSchema).some(fits);
    if (isObject(value)) return b.type === 'object' && (b.required ?? []).every((key) => key in value);
    return b.type !== undefined && (JSON_TYPES[typeof value] ?? []).includes(b.type);
  };
  return branches.map(asSchema).find(fits);
}

/** `value` as a reply of `schema` in `mode`. */
export function reshape(schema: unknown, value: unknown, mode: ReplyMode): unknown {
  if (mode === 'default' || value === undefined || value === null) return value;
  const s = asSchema(schema);
  if (mode === 'retyped') {
    if (s[EITHER]) return flipped(value);
    if (typeof s[KIND] === 'string' && TEXT_KINDS.has(s[KIND]))
      return typeof value === 'number' ? String(value) : value;
  }
  if (s.anyOf) {
    const branch = branchOf(s.anyOf, value);
    return branch ? reshape(branch, value, mode) : value;
  }
  if (s.type === 'array') return Array.isArray(value) ? value.map((v) => reshape(s.items, v, mode)) : value;
  if (s.type === 'object' && isObject(value)) {
    const properties = s.properties ?? {};
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      const fieldSchema = properties[key];
      if (mode === 'lean' && !asSchema(fieldSchema)[LISTED]) continue;
      out[key] = fieldSchema === undefined ? field : reshape(fieldSchema, field, mode);
    }
    return out;
  }
  return value;
}
