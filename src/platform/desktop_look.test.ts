/*
 * Checks the mapping from platform names to a control look: a native platform decides alone, while
 * on the web the system's name is matched, and unknown systems give undefined.
 */
import { lookFor } from './desktop_look';

describe('lookFor', () => {
  it.each([
    ['ios', '', 'ios'],
    ['android', '', 'md'],
    ['web', 'MacIntel', 'ios'],
    ['web', 'macOS', 'ios'],
    ['web', 'iPhone', 'ios'],
    ['web', 'Linux x86_64', 'md'],
    ['web', 'Linux armv81', 'md'],
    ['web', 'Win32', 'md'],
    ['web', 'Windows', 'md'],
    ['web', 'Android', 'md'],
    ['web', 'FreeBSD amd64', undefined],
    ['web', '', undefined],
  ])('%s on %s gives %s', (cap, system, look) => {
    expect(lookFor(cap, system)).toBe(look);
  });
});
