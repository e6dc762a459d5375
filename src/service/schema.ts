// The schema builders the contract is written with. They make exactly the schemas
// TypeBox's own builders make (plain JSON Schema marked with TypeBox's symbols) and
// carry TypeBox's types, so Static, the Fastify type provider and TypeBox's checker
// all take them as TypeBox schemas. They exist because TypeBox's own builders do not
// survive the web bundler: their modules export builders named `Object`, `String`,
// `Number`..., and the bundler's module code defines each export with
// `Object.defineProperty` at the top of the module, where the module's own
// `var Object`, hoisted and not yet set, hides the global: the web app stops at its
// first use of the contract ("Cannot read properties of undefined (reading
// 'defineProperty')"). Weight is the lesser reason: TypeBox's builders cost 3.2 KB
// gzip more of the web build's JS, at start and over all files alike.
import type {
  IntegerOptions,
  NumberOptions,
  ObjectOptions,
  SchemaOptions,
  StringOptions,
  TArray,
  TBoolean,
  TInteger,
  TLiteral,
  TLiteralValue,
  TNull,
  TNumber,
  TObject,
  TOptional,
  TProperties,
  TSchema,
  TString,
  TUnion,
  TUnknown,
} from '@sinclair/typebox';

// TypeBox's registered symbols: the same keys whoever creates them.
const Kind = Symbol.for('TypeBox.Kind');
const OptionalKind = Symbol.for('TypeBox.Optional');

// A schema object gets its TypeBox type here, and only here. Its `static` and
// `params` members exist in the types alone, as in TypeBox's own builders.
function typed<T extends TSchema>(schema: object): T {
  return schema as T;
}

const StringSchema = (options?: StringOptions): TString =>
  typed({ ...options, [Kind]: 'String', type: 'string' });

const NumberSchema = (options?: NumberOptions): TNumber =>
  typed({ ...options, [Kind]: 'Number', type: 'number' });

const IntegerSchema = (options?: IntegerOptions): TInteger =>
  typed({ ...options, [Kind]: 'Integer', type: 'integer' });

const BooleanSchema = (options?: SchemaOptions): TBoolean =>
  typed({ ...options, [Kind]: 'Boolean', type: 'boolean' });

const NullSchema = (options?: SchemaOptions): TNull => typed({ ...options, [Kind]: 'Null', type: 'null' });

const UnknownSchema = (options?: SchemaOptions): TUnknown => typed({ ...options, [Kind]: 'Unknown' });

const LiteralSchema = <V extends TLiteralValue>(value: V, options?: SchemaOptions): TLiteral<V> =>
  typed({ ...options, [Kind]: 'Literal', const: value, type: typeof value });

const ArraySchema = <T extends TSchema>(items: T, options?: SchemaOptions): TArray<T> =>
  typed({ ...options, [Kind]: 'Array', type: 'array', items });

const UnionSchema = <T extends TSchema[]>(anyOf: [...T], options?: SchemaOptions): TUnion<T> =>
  typed({ ...options, [Kind]: 'Union', anyOf });

const OptionalSchema = <T extends TSchema>(schema: T): TOptional<T> =>
  typed({ ...schema, [OptionalKind]: 'Optional' });

function ObjectSchema<T extends TProperties>(properties: T, options?: ObjectOptions): TObject<T> {
  const required = Object.keys(properties).filter((key) => !(OptionalKind in properties[key]));
  return typed(
    required.length > 0
      ? { ...options, [Kind]: 'Object', type: 'object', properties, required }
      : { ...options, [Kind]: 'Object', type: 'object', properties },
  );
}

// Exported under TypeBox's names; inside this module those names stay the globals'.
export {
  ArraySchema as Array,
  BooleanSchema as Boolean,
  IntegerSchema as Integer,
  LiteralSchema as Literal,
  NullSchema as Null,
  NumberSchema as Number,
  ObjectSchema as Object,
  OptionalSchema as Optional,
  StringSchema as String,
  UnionSchema as Union,
  UnknownSchema as Unknown,
};
