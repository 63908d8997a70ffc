/*
 * Checks how a tile setting becomes a template and how a template becomes the origin named in the
 * page's policy.
 */
import { DEFAULT_TILES, tileOrigin, tileTemplate } from './tile_source';

describe('the map tiles\' source', () => {
  it.each<[unknown, string | null]>([
    [undefined, DEFAULT_TILES],
    ['', DEFAULT_TILES],
    ['none', null],
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
  ])('the setting %j gives the template %j', (setting, template) => {
    expect(tileTemplate(setting)).toBe(template);
  });

  // The second row keeps the port, drops path and query, lowercases the host and turns the leading
  // "{s}." into "*.".
  it.each<[string | null, string | null]>([
    [DEFAULT_TILES, 'https://tile.openstreetmap.org'],
    ['https://{s}.Tiles.Example:8443/{z}/{x}/{y}.png?key=1', 'https://*.tiles.example:8443'],
    ['http://127.0.0.1:9000/{z}/{x}/{y}.png', 'http://127.0.0.1:9000'],
    ['/tiles/{z}/{x}/{y}.png', null],
    [null, null],
  ])('the template %j needs pictures from %j', (template, origin) => {
    expect(tileOrigin(template)).toBe(origin);
  });

  // These lack a scheme, have a placeholder inside the host, or carry a space and semicolon there.
  it.each(['tiles.example/{z}/{x}/{y}.png', 'https://{z}.tiles.example/{x}/{y}.png', "https://a.example; script-src *"])(
    'refuses %j, which no policy could name',
    (template) => {
      expect(() => tileOrigin(template)).toThrow('VITE_MAP_TILES');
    },
  );
});
