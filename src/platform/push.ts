// The push-message layer: notification permission, the device token for the server, and one set of
// handlers for messages. Devices use Firebase Cloud Messaging; the web and tests have no token.
// The token is a credential: nothing here prints it.
import { useEffect } from 'react';
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { HttpService } from '../http_servic';
import { loginStore } from './storage';

/** A push message as the handlers receive it. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export interface PushHandlers {
  /** A message received while the app is in front. */
  onMessage: (message: PushMessage) => void;
  /** A message whose notification was tapped while the app ran in the background. */
  onResume: (message: PushMessage) => void;
  /** A message whose notification started the app. */
  onLaunch: (message: PushMessage) => void;
}

export interface PushLayer {
  /** Asks for permission to show notifications with sound, alert and badge; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or "" when there is none (no permission, desktop, web, no service). */
  getToken(): Promise<string>;
  /** Replaces the previous set of handlers. */
  setHandlers(handlers: PushHandlers): void;
  /** Drops the handlers (and the web's channel) at log-out: no message reaches the next screen. */
  stop(): void;
}

export type PushArrival = 'front' | 'resume' | 'launch';

/** Routes a message to the handler of its arrival. */
export function deliver(handlers: PushHandlers | undefined, arrival: PushArrival, message: PushMessage): void {
  if (!handlers) return;
  if (arrival === 'front') handlers.onMessage(message);
  else if (arrival === 'resume') handlers.onResume(message);
  else handlers.onLaunch(message);
}

/**
 * The web and tests: no permission and no token. `deliver` hands a message to the current handlers.
 * Given a `connect`, each registration of handlers (re)opens the development message channel with it.
 */
export class WebPush implements PushLayer {
  handlers: PushHandlers | undefined;
  private disconnect: (() => void) | undefined;

  constructor(private readonly connect?: (deliver: (arrival: PushArrival, m: PushMessage) => void) => () => void) {}

  async requestPermission() {
    return false;
  }
  async getToken() {
    return '';
  }
  setHandlers(handlers: PushHandlers) {
    this.handlers = handlers;
    this.disconnect?.();
    this.disconnect = this.connect?.((arrival, m) => this.deliver(arrival, m));
  }
  stop() {
    this.handlers = undefined;
    this.disconnect?.();
    this.disconnect = undefined;
  }
  deliver(arrival: PushArrival, message: PushMessage) {
    deliver(this.handlers, arrival, message);
  }
}

/** Splits a server-sent event stream into the JSON of its data lines. */
export function sseMessages(onMessage: (data: unknown) => void) {
  let buffer = '';
  return (chunk: string) => {
    buffer += chunk;
    let end;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const event = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const data = event
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).trimStart())
        .join('\n');
      if (!data) continue;
      try {
        onMessage(JSON.parse(data));
      } catch {
        // not JSON: ignored
      }
    }
  };
}

/** Resolves once the page has loaded (at once when it already has). */
export function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * The local server's development channel for the web build, which cannot reach Firebase: the signed-in
 * user's messages as server-sent events, read with the bearer token (never put in the URL). A message
 * that comes while the page is hidden waits and arrives as a resume when the page shows again.
 */
export function devChannel(url: string, readToken: () => Promise<string | null>) {
  return (push: (arrival: PushArrival, m: PushMessage) => void) => {
    const abort = new AbortController();
    const waiting: PushMessage[] = [];
    const onVisible = () => {
      if (document.visibilityState === 'visible') waiting.splice(0).forEach((m) => push('resume', m));
    };
    document.addEventListener('visibilitychange', onVisible);
    const receive = (data: unknown) => {
      if (typeof data !== 'object' || data === null) return;
      const m = data as PushMessage;
      if (document.visibilityState === 'hidden') waiting.push(m);
      else push('front', m);
    };
    void (async () => {
      // A stream that never ends keeps the page from ever finishing its load: it waits for the load.
      await pageLoaded();
      for (let delay = 1000; !abort.signal.aborted; delay = Math.min(delay * 2, 60_000)) {
        const token = await readToken().catch(() => null);
        if (!token) return;
        try {
          const res = await fetch(url, { headers: { Authorization: `Bearer ${token}` }, signal: abort.signal });
          if (res.status === 401 || res.status === 404) return;
          if (res.ok && res.body) {
            delay = 1000;
            const feed = sseMessages(receive);
            const decoder = new TextDecoder();
            for (const reader = res.body.getReader(); ; ) {
              const { value, done } = await reader.read();
              if (done) break;
              feed(decoder.decode(value, { stream: true }));
            }
          }
        } catch {
          if (abort.signal.aborted) return;
        }
        await new Promise((r) => setTimeout(r, delay));
      }
    })();
    return () => {
      abort.abort();
      document.removeEventListener('visibilitychange', onVisible);
    };
  };
}

const asMessage = (n: Notification): PushMessage => ({
  notification: { title: n.title, body: n.body },
  data: typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {},
});

/**
 * Devices: the native side of @capacitor-firebase/messaging. Its web side needs the Firebase SDK, which
 * the app does not ship, so the plugin is reached through its native bridge alone.
 */
export class DevicePush implements PushLayer {
  private readonly plugin = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
  private handlers: PushHandlers | undefined;
  private listening: Promise<PluginListenerHandle[]> | undefined;
  /** Until the app first goes to the background, a tapped notification is the one that started it. */
  private startedByTap = true;

  async requestPermission() {
    try {
      // iOS asks for alert, sound and badge; Android 13+ for posting notifications.
      return (await this.plugin.requestPermissions()).receive === 'granted';
    } catch {
      return false;
    }
  }

  async getToken() {
    try {
      return (await this.plugin.getToken()).token ?? '';
    } catch {
      return '';
    }
  }

  setHandlers(handlers: PushHandlers) {
    this.handlers = handlers;
    this.listening ??= this.listen();
  }

  stop() {
    this.handlers = undefined;
  }

  private async listen(): Promise<PluginListenerHandle[]> {
    const { App } = await import('@capacitor/app');
    return Promise.all([
      App.addListener('pause', () => (this.startedByTap = false)),
      this.plugin.addListener('notificationReceived', (e) => deliver(this.handlers, 'front', asMessage(e.notification))),
      this.plugin.addListener('notificationActionPerformed', (e) => {
        const arrival = this.startedByTap ? 'launch' : 'resume';
        this.startedByTap = false;
        deliver(this.handlers, arrival, asMessage(e.notification));
      }),
    ]);
  }
}

let layer: PushLayer | undefined;

/** The push layer of this run: the device's, the web's, or the one a test has set. */
export function pushLayer(): PushLayer {
  layer ??= Capacitor.isNativePlatform()
    ? new DevicePush()
    : new WebPush(
        import.meta.env.VITE_DEV_PUSH === '0'
          ? undefined
          : devChannel(`${HttpService.baseUrl}dev/push/stream`, async () => (await loginStore()).readToken()),
      );
  return layer;
}

/** Replaces the push layer (tests, the web's development channel). */
export function setPushLayer(replacement: PushLayer): void {
  layer = replacement;
}

/**
 * When a screen opens: asks for the notification permission, then for the token without waiting for it;
 * the token lands in `into` when it comes ("" when there is none).
 */
export function usePushToken(push: PushLayer, into?: { current: string }): void {
  useEffect(() => {
    void push
      .requestPermission()
      .then(() => push.getToken())
      .then((token) => {
        if (into) into.current = token;
      })
      .catch(() => {});
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
