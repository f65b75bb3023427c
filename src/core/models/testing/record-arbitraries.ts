import * as fc from 'fast-check';

import type { JsonObject } from '../../network/http-types';
import { RecordTypeError } from '../record-type-error';

/** A value as the client hands it over: decoded from JSON text, so -0 is 0 and every object has the usual prototype. */
export function decoded<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Any JSON value. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 4 }).map(decoded);

/** Any JSON object. */
export const anyJsonObject: fc.Arbitrary<JsonObject> = fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 3 })).map(decoded);

/**
 * Key names of what every object inherits: a decoded object may carry them as its own members,
 * which then shadow the inherited functions that `String()` and string templates call.
 */
const INHERITED_NAMES = ['toString', 'valueOf', 'toJSON', 'constructor', 'hasOwnProperty', '__proto__'];

/** An object whose members are named after inherited ones. */
const shadowingObject: fc.Arbitrary<JsonObject> = fc
  .dictionary(fc.constantFrom(...INHERITED_NAMES), fc.jsonValue({ maxDepth: 1 }), { minKeys: 1 })
  .map(decoded);

/** A member value of any JSON type, the awkward ones more often than chance would pick them. */
export const anyMember: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -1, 1.5, 1e21, Number.MAX_SAFE_INTEGER + 2, -Number.MAX_VALUE),
  fc.string(),
  fc.constantFrom('', ' ', '3', ' 7 ', '-2', '1.5', '1e3', '0x10', 'null', 'completed', '99999999999999999999'),
  fc.jsonValue({ maxDepth: 2 }),
  shadowingObject,
  fc.array(shadowingObject, { maxLength: 2 }),
);

/** The well-typed value most of the time, any other JSON value sometimes. */
export function mostly<T>(wellTyped: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ arbitrary: wellTyped, weight: 12 }, { arbitrary: anyMember, weight: 1 });
}

/** A text a record may carry, blanks and long texts included. */
export const text: fc.Arbitrary<string> = fc.oneof(fc.string(), fc.constantFrom('', '  ', '完成', 'https://cdn.test/a.jpg'));

/** A number the coercing readers accept: an integer, a fraction, a decimal text. */
export const intLike: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: -3, max: 2000 }),
  fc.double({ min: -10, max: 10, noNaN: true }),
  fc.integer({ min: -3, max: 2000 }).map(String),
);

/**
 * A JSON object holding any of the keys of `shape` (each with its arbitrary, which should
 * mostly give the type the record expects), and sometimes members the record does not know.
 */
export function recordOf(shape: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<JsonObject> {
  return fc
    .tuple(fc.record(shape, { requiredKeys: [] }), fc.option(fc.dictionary(fc.string(), anyMember, { maxKeys: 2 })))
    .map(([known, extra]) => decoded({ ...extra, ...known }));
}

/** The list of records of `item` in the shape a server sends, or sometimes any other JSON value. */
export function listOf(item: fc.Arbitrary<unknown>, maxLength = 4, minLength = 0): fc.Arbitrary<unknown> {
  return mostly(
    fc.array(fc.oneof({ arbitrary: item, weight: 12 }, { arbitrary: anyMember, weight: 1 }), { minLength, maxLength }),
  );
}

/**
 * Runs a reader: it gives its record or fails with `RecordTypeError`; anything else it throws
 * is a fault and fails the property.
 */
export function recordOrTypeError<T>(read: () => T): T | RecordTypeError {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordTypeError) return error;
    throw error;
  }
}

/**
 * A value nested `depth` levels deep, decoded from its text (`open` and `close` wrap `leaf` at
 * every level), as a body may be: the browser's JSON decoder takes any depth, while a reader that
 * recurses or writes JSON text runs out of stack somewhere in the thousands.
 */
export function nested(depth: number, open = '[', close = ']', leaf = ''): unknown {
  return JSON.parse(`${open.repeat(depth)}${leaf}${close.repeat(depth)}`);
}

/**
 * A depth from shallow to far deeper than any call stack. Properties build the nested value
 * from the depth inside the property, so that a counterexample stays a number that the test
 * runner can print.
 */
export const anyDepth: fc.Arbitrary<number> = fc.oneof(fc.integer({ min: 1, max: 100 }), fc.integer({ min: 100, max: 20_000 }));

/** Lists in lists, or objects in objects, `depth` levels deep. */
export function deepValue(depth: number, asList: boolean): unknown {
  return asList ? nested(depth) : nested(depth, '{"a":', '}', 'null');
}
