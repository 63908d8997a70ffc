// The alert facility: a kind picture, a title, a text, an optional control, a row of buttons and a close
// mark, sliding in from the bottom over a dark overlay; a tap outside and the back action close it unless told.
import { useState, type ReactNode } from 'react';
import { createAnimation, IonButton, IonIcon, IonModal } from '@ionic/react';
import { alertCircle, close as closeIcon, warning } from 'ionicons/icons';
import { useTranslate } from '../app_localizations';
import { layers, type LayerView } from './layers';
import './dialogs.css';

export type AlertKind = 'warning' | 'error' | 'none';

export interface AlertButton {
  label: ReactNode;
  /** Alert buttons are solid or gradient; dialogs use plain text buttons. */
  look?: 'solid' | 'gradient' | 'text';
  /** A fixed width, the button then standing in the middle; by default the buttons share the row. */
  width?: number;
  onPress: (alert: AlertHandle) => void;
}

export interface AlertOptions {
  kind?: AlertKind;
  title?: ReactNode;
  text?: ReactNode;
  /** A control under the text, such as a field. */
  content?: ReactNode;
  buttons?: readonly AlertButton[];
  /** Whether the close mark is shown (default true). */
  closeMark?: boolean;
  /** Replaces what the close mark does (by default it closes the alert). */
  onCloseMark?: (alert: AlertHandle) => void;
  /** Whether a tap outside and the back action close the alert (default true). */
  dismissible?: boolean;
  /** Whether the back action closes the alert (default: as `dismissible`). */
  closesOnBack?: boolean;
}

export interface AlertHandle {
  /** Closes exactly this alert; nothing when it is already closed. */
  close(): void;
  readonly isOpen: boolean;
  /** Settles once the alert has gone, however it was closed. */
  readonly closed: Promise<void>;
}

const kindIcons: Record<Exclude<AlertKind, 'none'>, { icon: string; color: string }> = {
  warning: { icon: warning, color: 'warning' },
  error: { icon: alertCircle, color: 'danger' },
};

/** Slides in from the bottom in 200 ms over a black overlay of 87 %. */
function enterAnimation(base: HTMLElement) {
  const root = base.shadowRoot;
  const backdrop = root?.querySelector('ion-backdrop');
  const wrapper = root?.querySelector('.modal-wrapper');
  const all = createAnimation().addElement(base).easing('ease-out').duration(200);
  if (!backdrop || !wrapper) return all;
  return all.addAnimation([
    createAnimation().addElement(backdrop).fromTo('opacity', '0.01', '0.87'),
    createAnimation().addElement(wrapper).fromTo('transform', 'translateY(100vh)', 'translateY(0)').fromTo('opacity', '1', '1'),
  ]);
}

function AlertView({ view, options, handle }: { view: LayerView; options: AlertOptions; handle: AlertHandle }) {
  const t = useTranslate();
  const kind = options.kind && options.kind !== 'none' ? kindIcons[options.kind] : undefined;
  const dismissible = options.dismissible ?? true;
  // Set once the opening animation is over: the overlay blurs any focused field when it starts.
  const [shown, setShown] = useState(false);
  return (
    <IonModal
      className="app-alert-modal"
      // A close that comes while the alert is still opening waits until it is open (the toolkit would drop it).
      isOpen={view.open || !shown}
      backdropDismiss={dismissible}
      enterAnimation={enterAnimation}
      onDidPresent={() => setShown(true)}
      onDidDismiss={view.gone}
    >
      <div className="app-alert" role="alertdialog" aria-modal="true" data-shown={shown || undefined}>
        {(options.closeMark ?? true) && (
          <IonButton
            className="app-alert-close"
            fill="clear"
            size="small"
            color="medium"
            aria-label={t('di_close')}
            onClick={() => (options.onCloseMark ? options.onCloseMark(handle) : handle.close())}
          >
            <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
          </IonButton>
        )}
        {kind && <IonIcon className="app-alert-kind" icon={kind.icon} color={kind.color} aria-hidden="true" />}
        {options.title !== undefined && <h2 className="app-alert-title">{options.title}</h2>}
        {options.text !== undefined && <div className="app-alert-text">{options.text}</div>}
        {options.content}
        {options.buttons && options.buttons.length > 0 && (
          <div className="app-alert-buttons">
            {options.buttons.map((b, i) => (
              <IonButton
                key={i}
                className={`app-alert-button ${b.look ?? 'solid'}`}
                fill={b.look === 'text' ? 'clear' : 'solid'}
                style={b.width === undefined ? undefined : { flex: '0 0 auto', width: b.width }}
                onClick={() => b.onPress(handle)}
              >
                <bdi>{b.label}</bdi>
              </IonButton>
            ))}
          </div>
        )}
      </div>
    </IonModal>
  );
}

/** Shows an alert over the current screen. */
export function showAlert(options: AlertOptions): AlertHandle {
  let key = 0;
  let closed!: Promise<void>;
  const handle: AlertHandle = {
    close: () => void layers.close(key),
    get isOpen() {
      return layers.isOpen(key);
    },
    get closed() {
      return closed;
    },
  };
  const closesOnBack = options.closesOnBack ?? options.dismissible ?? true;
  ({ key, gone: closed } = layers.add(
    (view) => <AlertView view={view} options={options} handle={handle} />,
    (k) => closesOnBack && layers.close(k),
  ));
  return handle;
}

