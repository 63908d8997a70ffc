import { useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { MapView, START_ZOOM, type LatLng } from '../platform/map/map_view';
import { useRefuseBack, useScreen } from '../widget/navigator';
import './workspace.css';

/** What the picker hands back. */
export type PickedPosition = LatLng;

/**
 * A full-screen map on which a tap (or a dragged marker) chooses a place; the check mark hands it back.
 * The back action leaves the picker on screen: the check mark is the only way out, so the caller always
 * gets a position.
 */
export default function MapTo({ lat, lng }: { lat: number; lng: number }) {
  const t = useTranslate();
  const screen = useScreen();
  useRefuseBack(true);
  const [center] = useState<LatLng>({ lat, lng });
  const [position, setPosition] = useState<LatLng>({ lat, lng });
  const [marker, setMarker] = useState<LatLng | null>(null);

  const tapped = (p: LatLng) => {
    setPosition(p);
    setMarker(p);
  };
  const dropped = (p: LatLng) => {
    debugPrint(p);
    tapped(p);
  };

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="map-screen">
          <MapView className="map-full" label={t('map_pick')} center={center} zoom={START_ZOOM} marker={marker} onTap={tapped} onMarkerDrop={dropped} />
          <IonButton fill="clear" className="map-confirm" aria-label={t('map_confirm')} onClick={() => screen.close(position)}>
            <IonIcon slot="icon-only" icon={checkmarkCircle} aria-hidden="true" />
          </IonButton>
          <div className="map-position" dir="ltr" data-testid="map-position">
            {position.lat.toFixed(6)}, {position.lng.toFixed(6)}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
