// The device map: Google Maps through the Capacitor plugin. Its key is the build setting
// VITE_GOOGLE_MAPS_KEY (never in the repository).
import { createElement, useEffect, useId, useLayoutEffect, useRef } from 'react';
import { GoogleMap } from '@capacitor/google-maps';
import { debugPrint } from '../../debug_print';
import type { MapViewProps } from './map_view';

export default function GoogleMapView({ center, zoom, marker, onTap, onMarkerDrop, lite = false, label, className }: MapViewProps) {
  const el = useRef<HTMLElement>(null);
  const id = useId();
  const map = useRef<GoogleMap | null>(null);
  const pin = useRef<string | null>(null);
  const ready = useRef<Promise<GoogleMap | null> | null>(null);
  const handlers = useRef({ onTap, onMarkerDrop });
  useLayoutEffect(() => {
    handlers.current = { onTap, onMarkerDrop };
  });

  useEffect(() => {
    const apiKey: unknown = import.meta.env.VITE_GOOGLE_MAPS_KEY;
    ready.current = GoogleMap.create({
      id: `map${id}`,
      element: el.current!,
      apiKey: typeof apiKey === 'string' ? apiKey : '',
      config: { center, zoom },
    }).then(
      async (m) => {
        map.current = m;
        if (lite) await m.disableTouch();
        await m.setOnMapClickListener((e) => handlers.current.onTap?.({ lat: e.latitude, lng: e.longitude }));
        await m.setOnMarkerDragEndListener((e) => handlers.current.onMarkerDrop?.({ lat: e.latitude, lng: e.longitude }));
        return m;
      },
      (e: unknown) => {
        debugPrint(e instanceof Error ? e.message : e);
        return null;
      },
    );
    return () => {
      void ready.current?.then((m) => m?.destroy());
      map.current = null;
    };
    // The map is made once; later centres move its camera below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    void ready.current?.then((m) => m?.setCamera({ coordinate: center, zoom, bearing: 0, angle: 0, animate: true }));
  }, [center.lat, center.lng, zoom, center]);

  useEffect(() => {
    void ready.current?.then(async (m) => {
      if (!m) return;
      if (pin.current) await m.removeMarker(pin.current);
      pin.current = marker ? await m.addMarker({ coordinate: marker, draggable: true }) : null;
    });
  }, [marker?.lat, marker?.lng, marker]);

  // The native map is drawn under the web view, through this transparent element.
  return createElement('capacitor-google-map', { ref: el, id: `map${id}`, className, 'aria-label': label });
}
