// Where the web map's tiles come from: the build setting VITE_MAP_TILES, a URL template ("none": no tiles).
// The build writes the template's origin into the page (a meta element "map-tiles"), and the server lets the
// page's policy take pictures from it.

export const DEFAULT_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The tile template of the setting: unset or empty gives the default, "none" no tiles. */
export function tileTemplate(setting: unknown): string | null {
  if (setting === 'none') return null;
  return typeof setting === 'string' && setting !== '' ? setting : DEFAULT_TILES;
}

/**
 * The policy source that the tiles of `template` need: its scheme and host ("https://a.tile.example"; a leading
 * "{s}." subdomain becomes "*."); null for no tiles or a template on the page's own origin ("/tiles/{z}/{x}/{y}.png").
 * A template whose host is not written out is refused: no policy could name it.
 */
export function tileOrigin(template: string | null): string | null {
  if (template === null || template.startsWith('/')) return null;
  const m = /^(https?):\/\/(\{s\}\.)?([^/?#]+)/i.exec(template);
  if (!m || !/^[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i.test(m[3])) {
    throw new Error(`VITE_MAP_TILES: "${template}" is not an http(s) URL template with a written-out host`);
  }
  return `${m[1].toLowerCase()}://${m[2] ? '*.' : ''}${m[3].toLowerCase()}`;
}
