/*
 * Runs the version comparison over a table of pairs, including values that are no version at all.
 */
import { isNewerVersion } from './version';

describe('isNewerVersion', () => {
  // 1.10.0 beats 1.9.9 by 10 - 9 = 1 in the second part, and 1.0 equals 1.0.0 because a missing
  // part counts as 0.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.1', false], // a newer build is never sent back
    ['1.0.0', '1.0.0', false],
    ['1.10.0', '1.9.9', true],
    ['2', '1.9', true],
    ['1.0', '1.0.0', false],
    ['1.0.0.1', '1.0', true],
    ['v1.2.0', '1.1.0', true],
    ['1.x', '1.0', false],
    ['', '1.0', false],
    [null, '1.0', false],
    [3, '1.0', false],
  ])('%s over installed %s: %s', (latest, installed, newer) => {
    expect(isNewerVersion(latest, installed)).toBe(newer);
  });
});
