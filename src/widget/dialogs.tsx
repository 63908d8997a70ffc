// What screens share for talking to the user: toasts, the yes/cancel question, the push-message dialog,
// the alert facility with the picture and delete alerts built on it, and the shared server client.
// Everything is callable from any code; `DialogHost`, mounted once inside the app frame, draws it.
import { Fragment, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createAnimation, IonAlert, IonButton, IonIcon, IonInput, IonModal, IonSpinner, IonToast } from '@ionic/react';
import {
  alertCircle, cashOutline, chatboxEllipsesOutline, chatbubbleOutline, close as closeIcon, duplicateOutline,
  lockClosed, trashOutline, warning,
} from 'ionicons/icons';
import { AppLocalizations, useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { HttpService } from '../http_servic';
import { pickImage, type PickedImage } from '../platform/gallery';
import './dialogs.css';

/** The one server client most screens share. */
export const httpService = new HttpService();

/** The text for `key` in the current language, for code outside components. */
export const tr = (key: string): string => AppLocalizations.of().translate(key) ?? '';

/** A text looked up when drawn, so an open alert follows a change of language. */
export function Tr({ k }: { k: string }) {
  return <>{useTranslate()(k)}</>;
}

// ---- The layers over the screens ----

interface LayerView {
  /** False once the layer should animate away. */
  open: boolean;
  /** The overlay has finished closing. */
  gone: () => void;
}

interface Layer {
  key: number;
  open: boolean;
  draw: (view: LayerView) => ReactNode;
  /** What the back action does while this layer is the top one that takes it. */
  back?: () => void;
  settle: () => void;
}

class Layers {
  private list: readonly Layer[] = [];
  private next = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.list;

  private set(list: readonly Layer[]) {
    this.list = list;
    this.listeners.forEach((l) => l());
  }

  add(draw: Layer['draw'], back?: (key: number) => void): { key: number; gone: Promise<void> } {
    const key = this.next++;
    let settle!: () => void;
    const gone = new Promise<void>((resolve) => (settle = resolve));
    this.set([...this.list, { key, open: true, draw, back: back && (() => back(key)), settle }]);
    return { key, gone };
  }

  isOpen(key: number): boolean {
    return this.list.some((l) => l.key === key && l.open);
  }

  /** Starts closing exactly the layer `key`; false when it is already closing or gone. */
  close(key: number): boolean {
    if (!this.isOpen(key)) return false;
    this.set(this.list.map((l) => (l.key === key ? { ...l, open: false } : l)));
    return true;
  }

  remove(key: number) {
    const layer = this.list.find((l) => l.key === key);
    if (!layer) return;
    this.set(this.list.filter((l) => l.key !== key));
    layer.settle();
  }

  /** Drops every layer at once, without animation. */
  clear() {
    const old = this.list;
    this.set([]);
    old.forEach((l) => l.settle());
  }

  /** The back action goes to the top open layer that takes it (toasts do not), if any. */
  back(): boolean {
    const top = [...this.list].reverse().find((l) => l.open && l.back);
    top?.back?.();
    return top !== undefined;
  }
}

const layers = new Layers();

/** Drops every open toast and alert at once (tests start from none). */
export function clearDialogs(): void {
  layers.clear();
}

/** Draws the open toasts and alerts; mounted once inside the app frame, where the texts are known. */
export function DialogHost() {
  const list = useSyncExternalStore(layers.subscribe, layers.snapshot);
  const anyOpen = list.some((l) => l.open && l.back);

  useEffect(() => {
    if (!anyOpen) return;
    // Above the overlays' own handler (100) and the navigator's (10): back closes the top alert only.
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
      detail.register(150, (next) => (layers.back() ? undefined : next()));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [anyOpen]);

  return (
    <>
      {list.map((l) => (
        // Removed after the overlay's own dismiss handling has run, which still needs its element.
        <Fragment key={l.key}>{l.draw({ open: l.open, gone: () => void setTimeout(() => layers.remove(l.key)) })}</Fragment>
      ))}
    </>
  );
}

// ---- Toasts and the two questions ----

export enum DialogAction {
  Yes = 'yes',
  Cancel = 'cancel',
}

export enum FcmAction {
  Ok = 'ok',
}

/** Icons of a push message's dialog, by the message's data type. */
const fcmIcons: Record<string, string> = {
  dp: trashOutline,
  pay: cashOutline,
  post: duplicateOutline,
  receving_ticket: chatbubbleOutline,
  problem: chatboxEllipsesOutline,
};

export const fcmIcon = (type: string | undefined): string | undefined =>
  type !== undefined && Object.hasOwn(fcmIcons, type) ? fcmIcons[type] : undefined;

function QuestionAlert({ view, title, body, answer }: { view: LayerView; title: string; body: string; answer: (a: DialogAction) => void }) {
  const t = useTranslate();
  return (
    <IonAlert
      isOpen={view.open}
      backdropDismiss={false}
      header={title}
      message={body}
      buttons={[
        { text: t('di_cancel'), role: 'cancel', handler: () => answer(DialogAction.Cancel) },
        { text: t('di_yes'), handler: () => answer(DialogAction.Yes) },
      ]}
      onDidDismiss={view.gone}
    />
  );
}

export const Dialogs = {
  /** A short message in the middle of the screen, over whatever is shown; 5 seconds unless told. */
  toast(message: string, seconds = 5): void {
    // A toast never takes the back action; it only times out.
    layers.add(
      (view) => (
        <IonToast
          className="app-toast"
          isOpen={view.open}
          message={message}
          position="middle"
          duration={seconds * 1000}
          onDidDismiss={view.gone}
        />
      ),
    );
  },

  /** A yes/cancel question; a tap beside it does nothing, the back action answers Cancel. */
  dialogAction(title: string, body: string): Promise<DialogAction> {
    return new Promise((resolve) => {
      let answered: DialogAction = DialogAction.Cancel;
      const answer = (a: DialogAction) => (answered = a);
      const { gone } = layers.add(
        (view) => <QuestionAlert view={view} title={title} body={body} answer={answer} />,
        (k) => layers.close(k),
      );
      void gone.then(() => resolve(answered));
    });
  },

  /** A push message received in front: an icon by `type`, the title, the body and one "di_ok" button. */
  fcmAction(title: string, body: string, type?: string): Promise<FcmAction> {
    const icon = fcmIcon(type);
    const alert = showAlert({
      title: (
        <span className="app-alert-fcm-title">
          {icon ? <IonIcon icon={icon} aria-hidden="true" data-type={type} /> : ''}
          {' ' + title}
        </span>
      ),
      text: body,
      buttons: [{ label: <Tr k="di_ok" />, look: 'text', onPress: (a) => a.close() }],
      closeMark: false,
      dismissible: false,
    });
    return alert.closed.then(() => FcmAction.Ok);
  },
};

// ---- The alert facility ----

export type AlertKind = 'warning' | 'error' | 'none';

export interface AlertButton {
  label: ReactNode;
  /** Alert buttons are solid or gradient; dialogs use plain text buttons. */
  look?: 'solid' | 'gradient' | 'text';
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
      isOpen={view.open}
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
            <IonIcon slot="icon-only" icon={closeIcon} />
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
                onClick={() => b.onPress(handle)}
              >
                {b.label}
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
  const dismissible = options.dismissible ?? true;
  ({ key, gone: closed } = layers.add(
    (view) => <AlertView view={view} options={options} handle={handle} />,
    (k) => dismissible && layers.close(k),
  ));
  return handle;
}

// ---- The shared alerts ----

/** Before a picture is picked: one button opens the gallery. Resolves with the picture, or undefined. */
export const PickImageAlert = {
  show(pick: () => Promise<PickedImage | undefined> = pickImage): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
      let picking = false;
      const alert = showAlert({
        kind: 'warning',
        title: <Tr k="al_ch_title" />,
        text: <Tr k="al_ch_desc" />,
        buttons: [
          {
            label: <Tr k="al_ch_btn_gallery" />,
            look: 'gradient',
            onPress: (a) => {
              if (picking) return;
              picking = true;
              a.close();
              pick().then(
                (picture) => {
                  if (!picture) debugPrint('No image selected.');
                  resolve(picture);
                },
                (e: unknown) => {
                  // A refused permission or a broken file: the form keeps its picture.
                  debugPrint(e instanceof Error ? e.message : String(e));
                  resolve(undefined);
                },
              );
            },
          },
        ],
      });
      void alert.closed.then(() => !picking && resolve(undefined));
    });
  },
};

export interface DeleteConfirmationOptions {
  kind?: AlertKind;
  /** The description's text key: "al_del_desc" unless told. */
  desc?: string;
  /** A control under the description, such as the reason field. */
  content?: ReactNode;
  /** The reason to send; when given, an empty reason shows "al_del_tell_us" and sends nothing. */
  reason?: () => string;
  /** The delete request; "ok" means deleted. */
  remove: (reason: string) => Promise<unknown>;
  /** The screen's busy flag, set while the request is on its way. */
  setBusy?: (busy: boolean) => void;
  /** After a delete, once the alert is closed (a screen closes itself here). */
  onDeleted?: () => void;
}

/** Before a delete: cancel, or yes to send the delete once per tap. */
export const DeleteConfirmation = {
  show(options: DeleteConfirmationOptions): AlertHandle {
    let pending = false;
    const setBusy = options.setBusy ?? (() => {});
    const confirm = async (alert: AlertHandle) => {
      if (pending) return;
      const reason = options.reason ? options.reason() : '';
      if (options.reason && reason.trim() === '') {
        Dialogs.toast(tr('al_del_tell_us'));
        return;
      }
      pending = true;
      setBusy(true);
      let reply: unknown;
      try {
        reply = await options.remove(reason);
      } catch {
        reply = undefined;
      }
      pending = false;
      setBusy(false);
      if (reply === 'ok') {
        Dialogs.toast(tr('to_deleted'));
        alert.close();
        options.onDeleted?.();
      } else {
        Dialogs.toast(tr('to_error'));
      }
    };
    return showAlert({
      kind: options.kind ?? 'warning',
      title: <Tr k="al_del_title" />,
      text: <Tr k={options.desc ?? 'al_del_desc'} />,
      content: options.content,
      buttons: [
        { label: <Tr k="al_del_btn_cancel" />, look: 'solid', onPress: (a) => a.close() },
        { label: <Tr k="al_del_btn_yes" />, look: 'gradient', onPress: (a) => void confirm(a) },
      ],
    });
  },
};

/** The verification-code dialog of the account forms. */
export interface CodeDialogOptions {
  /** The code as last typed; the screen keeps it, so the dialog opened again shows it. */
  code: { current: string };
  onContinue: (alert: AlertHandle) => void;
}

function CodeField({ code }: { code: { current: string } }) {
  const t = useTranslate();
  const [value, setValue] = useState(code.current);
  return (
    <IonInput
      className="app-alert-field"
      label={t('alert_vcode')}
      labelPlacement="floating"
      inputmode="numeric"
      value={value}
      onIonInput={(e) => {
        code.current = e.detail.value ?? '';
        setValue(code.current);
      }}
    >
      <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
    </IonInput>
  );
}

/** "alert_to_make_sure" with the code field and "btn_continue"; its close mark does nothing, a tap beside it closes it. */
export function showCodeDialog({ code, onContinue }: CodeDialogOptions): AlertHandle {
  return showAlert({
    title: <Tr k="alert_to_make_sure" />,
    text: <Tr k="alert_we_send_vcode" />,
    content: <CodeField code={code} />,
    buttons: [{ label: <Tr k="btn_continue" />, look: 'gradient', onPress: onContinue }],
    onCloseMark: () => {},
  });
}

// ---- Forms ----

/**
 * A form's busy flag: `run` ignores a call while the previous one is on its way, and a request that fails
 * clears the flag and shows "to_error", so the form is usable again.
 */
export function useBusy(): [boolean, (work: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch {
      Dialogs.toast(tr('to_error'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}

/** The spinner a submit button shows in place of its label. */
export const ButtonSpinner = () => <IonSpinner name="crescent" color="light" />;
