import { readNumber, readText, readWhole, realText, shownAsWritten, type JsonObject } from './json_read';

const row: JsonObject = JSON.parse(
  '{"id":5,"real":5.5,"five":5.0,"digits":"5","title":"حفلة","none":null,"list":[1],"map":{"a":1},"yes":true}',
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
  ] as const)('%o of "%s" throws a TypeError naming the key', (reader, key) => {
    expect(() => reader(row, key)).toThrow(new RegExp(`^"${key}"`));
    expect(() => reader(row, key)).toThrow(TypeError);
  });

  it('does not take inherited keys for record keys', () => {
    expect(readText(row, 'toString')).toBeNull();
  });
});

describe('realText', () => {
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
