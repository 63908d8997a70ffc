// The web map: Leaflet over the tile source of the build setting VITE_MAP_TILES ("none": no tiles). Taps
// land on the map's own surface, so they work while no tile loads.
import { useEffect, useLayoutEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { LatLng, MapViewProps } from './map_view';
import { tileTemplate } from './tile_source';

// The bundler renames the marker pictures, so Leaflet is told where they went.
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });


const toLatLng = (p: L.LatLng): LatLng => ({ lat: p.lat, lng: p.lng });

export default function LeafletMapView({ center, zoom, marker, onTap, onMarkerDrop, lite = false, label, className }: MapViewProps) {
  const el = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const pin = useRef<L.Marker | null>(null);
  const handlers = useRef({ onTap, onMarkerDrop });
  useLayoutEffect(() => {
    handlers.current = { onTap, onMarkerDrop };
  });

  useEffect(() => {
    const node = el.current!;
    const m = L.map(node, {
      center: [center.lat, center.lng], zoom, zoomControl: false, dragging: !lite, scrollWheelZoom: !lite,
      doubleClickZoom: !lite, touchZoom: !lite, boxZoom: !lite, keyboard: !lite, attributionControl: !lite,
    });
    // The zoom buttons stay at the top left in both directions: the picker's confirm button holds the top right.
    if (!lite) L.control.zoom({ position: 'topleft' }).addTo(m);
    const tiles = tileTemplate(import.meta.env.VITE_MAP_TILES);
    // The page sends no referrer; tile servers (OpenStreetMap's among them) ask for one: the tiles name the app's
    // origin, nothing more.
    if (tiles) L.tileLayer(tiles, { maxZoom: 19, attribution: '&copy; OpenStreetMap', referrerPolicy: 'strict-origin' }).addTo(m);
    m.on('click', (e: L.LeafletMouseEvent) => handlers.current.onTap?.(toLatLng(e.latlng)));
    map.current = m;
    // A map drawn during a screen's entrance is measured wrong: measure again whenever its size changes.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => m.invalidateSize());
    resized?.observe(node);
    return () => {
      resized?.disconnect();
      m.remove();
      map.current = null;
      pin.current = null;
    };
    // The map is made once; later centres move its camera below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const m = map.current;
    if (!m) return;
    const c = m.getCenter();
    if (c.lat !== center.lat || c.lng !== center.lng || m.getZoom() !== zoom) m.setView([center.lat, center.lng], zoom, { animate: true });
  }, [center.lat, center.lng, zoom]);

  useEffect(() => {
    const m = map.current;
    if (!m) return;
    pin.current?.remove();
    pin.current = null;
    if (!marker) return;
    // A tap on the marker is a tap on the map there.
    const p = L.marker([marker.lat, marker.lng], { draggable: true, keyboard: false, bubblingMouseEvents: true }).addTo(m);
    p.on('dragend', () => handlers.current.onMarkerDrop?.(toLatLng(p.getLatLng())));
    pin.current = p;
  }, [marker?.lat, marker?.lng, marker]);

  return (
    <div
      ref={el}
      className={className}
      role="application"
      aria-label={label}
      data-marker={marker ? `${marker.lat},${marker.lng}` : ''}
    />
  );
}
