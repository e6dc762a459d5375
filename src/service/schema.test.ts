/*
 * Builds the same schemas with TypeBox and with the local builders and compares the two as plain
 * data. A second test walks the contract's entries and asks TypeBox's own guard and checker to
 * accept what the local builders made. The first catches a difference in content, the second a
 * marking that TypeBox would not recognise.
 */
import * as TypeBox from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { Contract } from './contract';
import * as Own from './schema';

// The contract's builders must make exactly what TypeBox's builders make: Fastify,
// Static and TypeBox's checker all rely on it.

// A schema as plain data, its symbol keys written out, so that equality sees them.
function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = plain((value as Record<string, unknown>)[key]);
  for (const key of Object.getOwnPropertySymbols(value))
    out[`@${key.description}`] = plain((value as Record<symbol, unknown>)[key]);
  return out;
}

/**
 * One required and one optional field, so `required` must come out as `['a']`. The case with only
 * optional fields covers the other branch, where `required` is left out instead of being an empty
 * list.
 */
const props = () => ({ a: TypeBox.String(), b: TypeBox.Optional(TypeBox.Integer()) });
const ownProps = () => ({ a: Own.String(), b: Own.Optional(Own.Integer()) });

it.each<[string, unknown, unknown]>([
  ['String', TypeBox.String({ maxLength: 3 }), Own.String({ maxLength: 3 })],
  ['Number', TypeBox.Number({ minimum: 0 }), Own.Number({ minimum: 0 })],
  ['Integer', TypeBox.Integer({ minimum: 1, maximum: 9 }), Own.Integer({ minimum: 1, maximum: 9 })],
  ['Boolean', TypeBox.Boolean(), Own.Boolean()],
  ['Null', TypeBox.Null(), Own.Null()],
  ['Unknown', TypeBox.Unknown(), Own.Unknown()],
  ['Literal', TypeBox.Literal('F'), Own.Literal('F')],
  ['Array', TypeBox.Array(TypeBox.String()), Own.Array(Own.String())],
  ['Union', TypeBox.Union([TypeBox.Integer(), TypeBox.String()]), Own.Union([Own.Integer(), Own.String()])],
  ['Optional', TypeBox.Optional(TypeBox.String()), Own.Optional(Own.String())],
  ['Object', TypeBox.Object(props()), Own.Object(ownProps())],
  [
    'Object with only optional fields and options',
    TypeBox.Object({ b: TypeBox.Optional(TypeBox.Null()) }, { additionalProperties: false }),
    Own.Object({ b: Own.Optional(Own.Null()) }, { additionalProperties: false }),
  ],
])('%s is built as TypeBox builds it', (_name, theirs, ours) => {
  expect(plain(ours)).toEqual(plain(theirs));
});

it('every schema of the contract is a TypeBox schema that its checker reads', () => {
  for (const [name, { request, reply }] of Object.entries(Contract)) {
    // The name sits in the compared list so that a failure tells which entry of the contract
    // broke.
    expect([name, TypeBox.TypeGuard.IsSchema(request), TypeBox.TypeGuard.IsSchema(reply)]).toEqual([
      name,
      true,
      true,
    ]);
  }
  // The checker honours the optional marks and the required lists.
  const record = Contract.api_HOME_DATA.reply;
  // Passing with `simpCourse` alone shows that no other field is required; the next record lacks
  // it and must fail.
  expect(Value.Check(record, { simpCourse: [] })).toBe(true);
  expect(Value.Check(record, { carouselMap: [] })).toBe(false);
});
