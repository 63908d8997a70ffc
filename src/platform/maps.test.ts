import { mapsLinks, openMapsAt, parsePosition, setMapsLauncherForTests } from './maps';

afterEach(() => setMapsLauncherForTests(undefined));

describe('parsePosition', () => {
  // "32." passes since digits after the point are optional; "1e2" fails on the pattern, though
  // Number would read it as 100.
  it.each([
    ['15.5007', '32.5599', { lat: 15.5007, long: 32.5599 }],
    ['-33.9', '+18.4', { lat: -33.9, long: 18.4 }],
    [' 15 ', '32.', { lat: 15, long: 32 }],
    ['', '32.5', null],
    ['15,5', '32.5', null],
    ['abc', '32.5', null],
    ['1e2', '32.5', null],
    ['91', '32.5', null],
    ['15', '-180.5', null],
    [null, '32.5', null],
  ])('%s, %s → %j', (lat, long, want) => {
    expect(parsePosition(lat, long)).toEqual(want);
  });
});

it('builds a link per platform by coordinates', () => {
  expect(mapsLinks({ lat: 15.5, long: 32.56 })).toEqual({
    android: 'geo:15.5,32.56?q=15.5,32.56',
    ios: 'maps://?q=15.5,32.56&ll=15.5,32.56',
    web: 'https://www.google.com/maps/search/?api=1&query=15.5%2C32.56',
  });
});

it('opens a parsable position and nothing for another', async () => {
  const launcher = vi.fn(async () => true);
  setMapsLauncherForTests(launcher);
  expect(await openMapsAt('15.6', '32.5')).toBe(true);
  expect(await openMapsAt('here', '32.5')).toBe(false);
  // The single recorded call shows that "here" never reached the launcher.
  expect(launcher.mock.calls).toEqual([[{ lat: 15.6, long: 32.5 }]]);
});

it('never fails when the launcher does', async () => {
  setMapsLauncherForTests(async () => {
    throw new Error('no maps app');
  });
  expect(await openMapsAt('15.6', '32.5')).toBe(false);
});
