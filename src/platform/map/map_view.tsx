// The map of the event forms and of the position picker: Google Maps on devices, a Leaflet map on the
// web. Both take the same props: a centre and zoom, at most one draggable marker, and taps.
import { lazy, Suspense, type ComponentType } from 'react';
import { Capacitor } from '@capacitor/core';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapViewProps {
  /** Where the map opens; a later change moves the camera there (animated). */
  center: LatLng;
  zoom: number;
  /** The one marker shown, or none. */
  marker: LatLng | null;
  /** A tap on the map (also where no tile has loaded), at the tapped position. */
  onTap?: (position: LatLng) => void;
  /** The marker was dragged and dropped here. */
  onMarkerDrop?: (position: LatLng) => void;
  /** A small map inside a form: no zoom buttons, no panning; a tap only reports itself. */
  lite?: boolean;
  /** The map's accessible name. */
  label: string;
  className?: string;
}

export type MapViewComponent = ComponentType<MapViewProps>;

/** The start position and zoom of a new event. */
export const START_POSITION: LatLng = { lat: 15.583356, lng: 32.524089 };
export const START_ZOOM = 14;

const GoogleMapView = lazy(() => import('./map_google'));
const LeafletMapView = lazy(() => import('./map_leaflet'));

let replacement: MapViewComponent | undefined;

/** Replaces the platform's map (tests); undefined restores it. */
export function setMapViewForTests(view: MapViewComponent | undefined): void {
  replacement = view;
}

/** The platform's map view. */
export function MapView(props: MapViewProps) {
  const View = replacement ?? (Capacitor.isNativePlatform() ? GoogleMapView : LeafletMapView);
  return (
    <Suspense fallback={<div className={props.className} aria-busy="true" />}>
      <View {...props} />
    </Suspense>
  );
}

/** The text form of a position, as a marker's id: "lat,lng". */
export const positionText = (p: LatLng): string => `${p.lat},${p.lng}`;
