/*
 * Runs the readers of single values against one parsed record, then the checks and text forms that
 * take bare values. One table pairs a reader and key with the exact result, and a second lists the
 * pairs that must throw. The record is shared by these cases and only read, so their order does
 * not matter.
 */
import { expectWhole, readNumber, readText, readWhole, readWholeIn, realText, shownAsWritten, type JsonObject } from './json_read';

/**
 * Parsed from text, not written as an object, so the numbers pass through JSON.parse: 5.0 arrives
 * as 5, 1e400 as Infinity, and 9007199254740993 rounds to 9007199254740992, still one above the
 * largest safe integer.
 */
const row: JsonObject = JSON.parse(
  '{"id":5,"real":5.5,"five":5.0,"digits":"5","title":"حفلة","none":null,"list":[1],"map":{"a":1},"yes":true,' +
    '"huge":9007199254740993,"top":9007199254740991,"infinite":1e400,"negative":-2.5}',
);

describe('readers', () => {
  it.each([
    ['readText', readText, 'title', 'حفلة'],
    ['readText', readText, 'none', null],
    ['readText', readText, 'absent', null],
    ['readWhole', readWhole, 'id', 5],
    ['readWhole', readWhole, 'five', 5],
    ['readWhole', readWhole, 'none', null],
    ['readNumber', readNumber, 'real', 5.5],
    ['readNumber', readNumber, 'id', 5],
    ['readNumber', readNumber, 'absent', null],
    ['readNumber', readNumber, 'negative', -2.5],
    ['readNumber', readNumber, 'top', 9007199254740991],
    ['readWhole', readWhole, 'top', 9007199254740991],
    ['shownAsWritten', shownAsWritten, 'id', '5'],
    ['shownAsWritten', shownAsWritten, 'real', '5.5'],
    ['shownAsWritten', shownAsWritten, 'digits', '5'],
    ['shownAsWritten', shownAsWritten, 'yes', 'true'],
    ['shownAsWritten', shownAsWritten, 'none', null],
  ] as const)('%s of "%s" is %j', (_name, reader, key, value) => {
    expect(reader(row, key)).toBe(value);
  });

  it.each([
    [readText, 'id'],
    [readText, 'list'],
    [readWhole, 'real'],
    [readWhole, 'digits'],
    [readWhole, 'yes'],
    [readNumber, 'digits'],
    [readNumber, 'map'],
    [readWhole, 'huge'],
    [readNumber, 'huge'],
    [readNumber, 'infinite'],
    [readWhole, 'infinite'],
  ] as const)('%o of "%s" throws a TypeError naming the key', (reader, key) => {
    // A pattern checks only the message, which must begin with the quoted key; the error's class
    // needs the second call.
    expect(() => reader(row, key)).toThrow(new RegExp(`^"${key}"`));
    expect(() => reader(row, key)).toThrow(TypeError);
  });

  it('reads a whole number within its bounds', () => {
    expect(readWholeIn(row, 'id', 1, 5)).toBe(5);
    expect(readWholeIn(row, 'none', 1, 5)).toBeNull();
    // Both bounds are inclusive, so 5 passes with a maximum of 5 and fails with 4. The type is
    // right, hence a RangeError.
    expect(() => readWholeIn(row, 'id', 1, 4)).toThrow(RangeError);
  });

  it.each([[0, 0], [7, 7]])('expectWhole takes %j', (value, read) => expect(expectWhole(value, 'it')).toBe(read));
  // The default minimum of 0 refuses -1, while 2 ** 53 is whole but no longer a safe integer.
  it.each([-1, 1.5, Infinity, 2 ** 53, '1', null])('expectWhole refuses %j', (value) => {
    expect(() => expectWhole(value, 'The reply')).toThrow(TypeError);
  });

  it('does not take inherited keys for record keys', () => {
    // Every plain object inherits toString; without the own-key test the reader would find a
    // function and throw.
    expect(readText(row, 'toString')).toBeNull();
  });
});

describe('realText', () => {
  // Whole values gain ".0", except where String switches to an exponent: 1e21 stays "1e+21".
  it.each([
    [12, '12.0'],
    [32, '32.0'],
    [2.5, '2.5'],
    [-15.25, '-15.25'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [15.123456789, '15.123456789'],
    [1e21, '1e+21'],
  ])('%d -> %s', (n, text) => {
    expect(realText(n)).toBe(text);
  });
});
