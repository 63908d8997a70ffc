/*
 * Checks the two gates for values going into a request path: text is percent-encoded byte by byte,
 * while ids are passed through unchanged or refused.
 */
import { encodePathSegment, idSegment } from './path_segment';

describe('encodePathSegment', () => {
  // The second row holds characters that encodeURIComponent would leave alone. "..." passes
  // because only exactly "." and ".." are refused.
  it.each([
    ['a/b c?', 'a%2Fb%20c%3F'],
    ["!'()*", '%21%27%28%29%2A'],
    ['حفلة', '%D8%AD%D9%81%D9%84%D8%A9'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['+249900000001', '%2B249900000001'],
    ['50% & #1', '50%25%20%26%20%231'],
    ['...', '...'],
    ['😀', '%F0%9F%98%80'],
  ])('%j -> %s', (value, encoded) => {
    expect(encodePathSegment(value)).toBe(encoded);
  });

  it.each(['', '.', '..'])('refuses %j, which would change the operation called', (value) => {
    expect(() => encodePathSegment(value)).toThrow(RangeError);
  });
});

describe('idSegment', () => {
  it.each<[number | string, string]>([
    [7, '7'],
    [0, '0'],
    ['12', '12'],
    ['007', '007'],
  ])('%j -> %s', (value, text) => {
    expect(idSegment(value)).toBe(text);
  });

  // 2 ** 60 is whole but beyond the safe integers, so its decimal text could name another id.
  it.each<number | string>([1.5, Number.NaN, Infinity, 2 ** 60, '', '12a', '5.0', ' 5', '..', '-1', '١٢'])('refuses %j', (value) => {
    expect(() => idSegment(value)).toThrow(RangeError);
  });
});
