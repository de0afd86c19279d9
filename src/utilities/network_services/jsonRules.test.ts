/*
 * Pins the JSON rules by reading small texts into one sample record and writing them back. Two
 * things are checked together: which written forms a field accepts, and which form a number has
 * when it comes out again. Reading goes through `parserOf`, writing through `toJson` and
 * `encodeJson`, so the expected strings depend on the key order of the `Sample` table.
 */
import { describe, expect, it } from 'vitest';
import {
  any,
  anyOf,
  decodeJsonObject,
  defineRecord,
  encodeJson,
  flag,
  integer,
  JsonFormatError,
  listOf,
  nested,
  parserOf,
  real,
  text,
  textForm,
  type JsonAny,
} from './jsonRules';

const Item = defineRecord({ id: integer, label: text });
/**
 * One field for each rule. The key order matters: the writing tests compare whole strings, and
 * `defineRecord` writes keys in table order.
 */
const Sample = defineRecord({
  count: integer,
  lat: real,
  name: text,
  done: flag,
  amount: any,
  item: nested(Item),
  items: listOf(Item),
});
const readSample = parserOf(Sample);

describe('reading fields', () => {
  it.each([
    ['an integer', '{"count": 7}', { count: 7 }],
    ['a negative integer at the exact limit', '{"count": -9007199254740991}', { count: -9007199254740991 }],
    ['a real with a fraction', '{"lat": 6.5}', { lat: 6.5 }],
    ['a real with an exponent', '{"lat": 6e0}', { lat: 6 }],
    ['a real without fractional digits', '{"lat": 12.0}', { lat: 12 }],
    ['a text', '{"name": "Ada"}', { name: 'Ada' }],
    ['a flag', '{"done": false}', { done: false }],
    [
      'nulls as absent',
      '{"count": null, "lat": null, "name": null, "done": null, "amount": null, "item": null, "items": null}',
      {},
    ],
    ['an empty object as all absent', '{}', {}],
    ['unknown keys ignored', '{"other": 1, "name": "x"}', { name: 'x' }],
    ['a nested record', '{"item": {"id": 1, "label": "a"}}', { item: { id: 1, label: 'a' } }],
    ['an empty list as empty', '{"items": []}', { items: [] }],
    ['a list in array order', '{"items": [{"id": 2}, {"id": 1}]}', { items: [{ id: 2 }, { id: 1 }] }],
  ])('reads %s', (_case, json, expected) => {
    // `toStrictEqual` tells a missing key from one set to undefined, so the null case proves that
    // the record has no such keys at all.
    expect(readSample(json)).toStrictEqual(expected);
  });

  it('leaves a missing list absent, not empty', () => {
    expect(readSample('{"name": "x"}').items).toBeUndefined();
  });

  // The written form decides before the value does: `7.0` equals 7 but fails the digits-only check
  // for an integer, and `6` lacks the point or exponent a real needs. 9007199254740993 passes the
  // form check, but `Number` turns it into 9007199254740992, which is no safe integer. `1e400`
  // becomes Infinity. An error inside a list element is not caught on the way up, so no partial
  // record comes back.
  it.each([
    ['an integer written with a fraction', '{"count": 7.0}'],
    ['an integer written with an exponent', '{"count": 7e0}'],
    ['an integer as text', '{"count": "7"}'],
    ['an integer beyond 2^53 - 1', '{"count": 9007199254740993}'],
    ['an integer below -(2^53 - 1)', '{"count": -9007199254740992}'],
    ['a real written as a whole number', '{"lat": 6}'],
    ['a real as text', '{"lat": "6.5"}'],
    ['a real out of range', '{"lat": 1e400}'],
    ['a text as number', '{"name": 5}'],
    ['a flag as text', '{"done": "true"}'],
    ['a flag as number', '{"done": 1}'],
    ['a nested record that is a list', '{"item": []}'],
    ['a list that is an object', '{"items": {}}'],
    ['a list element that is a number', '{"items": [{"id": 1}, 5]}'],
    ['a wrong type deep in a list', '{"items": [{"id": 1}, {"id": "2"}]}'],
    ['an any integer beyond 2^53 - 1', '{"amount": 12345678901234567890}'],
    ['a top level that is an array', '[]'],
    ['a top level that is null', 'null'],
    ['text that is not JSON', '<html>'],
  ])('fails the whole read on %s', (_case, json) => {
    expect(() => readSample(json)).toThrow(JsonFormatError);
  });
});

describe('values of the type any', () => {
  // Each row holds the JSON as sent, the tagged value and the text shown. The text is rebuilt from
  // the number, not copied from the source: `15e2` is read as the real 1500 and shown as `1500.0`.
  // Negative zero needs its own case in `realText`, because `String(-0)` is `0` and would lose the
  // sign.
  it.each<[string, string, JsonAny, string]>([
    ['an integer', '1500', { kind: 'integer', value: 1500 }, '1500'],
    ['a whole real', '1500.0', { kind: 'real', value: 1500 }, '1500.0'],
    ['a real in exponent form', '15e2', { kind: 'real', value: 1500 }, '1500.0'],
    ['a real with a fraction', '12.50', { kind: 'real', value: 12.5 }, '12.5'],
    ['a tiny real', '0.0000001', { kind: 'real', value: 1e-7 }, '1e-7'],
    ['a real at the lower plain limit', '0.000001', { kind: 'real', value: 0.000001 }, '0.000001'],
    ['a huge real', '1000000000000000000000.0', { kind: 'real', value: 1e21 }, '1e+21'],
    [
      'a real just under the exponent limit',
      '123456789012345680000.0',
      { kind: 'real', value: 123456789012345680000 },
      '123456789012345680000.0',
    ],
    ['negative zero', '-0.0', { kind: 'real', value: -0 }, '-0.0'],
    ['a text', '"2.5 "', { kind: 'text', value: '2.5 ' }, '2.5 '],
    ['a flag', 'true', { kind: 'other', value: true }, 'true'],
  ])('keeps %s and shows it by its text form', (_case, json, held, shown) => {
    const { amount } = readSample(`{"amount": ${json}}`);
    expect(amount).toStrictEqual(held);
    expect(textForm(amount as JsonAny)).toBe(shown);
  });

  it('shows a text and a number of the same value alike', () => {
    const fromText = textForm(anyOf('2.5'));
    const fromNumber = textForm(readSample('{"amount": 2.5}').amount as JsonAny);
    expect(fromText).toBe('2.5');
    expect(fromNumber).toBe(fromText);
  });
});

describe('writing records', () => {
  // The plain rules write null for undefined, while `nested` and `listOf` return undefined, which
  // makes `toJson` skip the key.
  it('writes every plain field in table order, absent ones as null, and leaves out absent nested values', () => {
    expect(encodeJson(Sample.toJson({ name: 'x' }))).toBe(
      '{"count":null,"lat":null,"name":"x","done":null,"amount":null}',
    );
  });

  it('keeps each number its form: a whole real keeps its fraction, an integer has none', () => {
    // `lat` is held as the plain number 12, so the `.0` has to be put back by `realText` on
    // writing. The empty list is written because just undefined leaves a key out.
    const record = readSample('{"count": 7, "lat": 12.0, "amount": 1500.0, "items": []}');
    expect(encodeJson(Sample.toJson(record))).toBe(
      '{"count":7,"lat":12.0,"name":null,"done":null,"amount":1500.0,"items":[]}',
    );
  });

  it('round-trips a full record through its own reader', () => {
    // Keys stand in table order and without blanks, so the text can be compared exactly. The null
    // label is read as absent and written as null again.
    const json =
      '{"count":3,"lat":6.5,"name":"n","done":true,"amount":"12","item":{"id":1,"label":null},"items":[{"id":2,"label":"b"}]}';
    const record = readSample(json);
    expect(encodeJson(Sample.toJson(record))).toBe(json);
    expect(Sample.fromJson(Sample.toJson(record))).toStrictEqual(record);
  });

  it('keeps objects and arrays held as any unchanged, big numbers inside included', () => {
    // `anyOf` looks at the outermost value alone. Numbers inside an object stay lossless and skip
    // the range check, though the same big integer directly under `amount` fails the read.
    const json = '{"amount":{"a":[1,2.0,"x"],"big":12345678901234567890}}';
    expect(encodeJson(Sample.toJson(readSample(json)))).toContain(
      '"amount":{"a":[1,2.0,"x"],"big":12345678901234567890}',
    );
  });
});

describe('decodeJsonObject', () => {
  it('keeps the written form of numbers', () => {
    // No field rule runs here, so `6e0` survives; read and written as a `real` field it would
    // become `6.0`.
    expect(encodeJson(decodeJsonObject('{"a": 7, "b": 7.0, "c": 6e0}'))).toBe('{"a":7,"b":7.0,"c":6e0}');
  });
});
