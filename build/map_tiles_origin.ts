import type { Plugin } from 'vite';
import { tileOrigin, tileTemplate } from '../src/platform/map/tile_source.ts';

/** Writes the map tiles' origin into the page, so the server's policy lets the map's pictures in. */
export function mapTilesOrigin(): Plugin {
  let origin: string | null = null;
  return {
    name: 'quorvane-map-tiles-origin',
    apply: 'build',
    configResolved: (config) => void (origin = tileOrigin(tileTemplate(config.env.VITE_MAP_TILES))),
    transformIndexHtml: (html) => (origin ? html.replace('</head>', `  <meta name="map-tiles" content="${origin}" />\n  </head>`) : html),
  };
}
