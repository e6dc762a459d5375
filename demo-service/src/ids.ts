import type { TSchema } from '@sinclair/typebox';

// The validator turns true into 1 for a number field (its type coercion exists for
// the digits of query strings). An id or amount is never a boolean, so a body that
// gives one where its schema wants a number is refused before the coercion.

const types = (s: TSchema): string[] =>
  Array.isArray(s.anyOf)
    ? s.anyOf.flatMap(types)
    : typeof s.type === 'string'
      ? [s.type]
      : Array.isArray(s.type)
        ? s.type.filter((t: unknown) => typeof t === 'string')
        : [];

/** The name of the first field holding a boolean where the schema asks for a number, or null. */
export function booleanInNumberField(schema: TSchema, value: unknown, name = ''): string | null {
  if (typeof value === 'boolean') {
    const t = types(schema);
    return !t.includes('boolean') && (t.includes('integer') || t.includes('number')) ? name || '请求' : null;
  }
  const nodes: TSchema[] = Array.isArray(schema.anyOf) ? schema.anyOf : [schema];
  for (const node of nodes) {
    if (Array.isArray(value) && node.items) {
      for (const item of value) {
        const found = booleanInNumberField(node.items, item, name);
        if (found) return found;
      }
    } else if (value && typeof value === 'object' && node.properties) {
      for (const [key, sub] of Object.entries<TSchema>(node.properties)) {
        const found = booleanInNumberField(sub, (value as Record<string, unknown>)[key], key);
        if (found) return found;
      }
    }
  }
  return null;
}
