import { Capacitor } from '@capacitor/core';

/** How the system status bar looks: its background, and whether its icons and text are light. */
export interface StatusBarStyle {
  /** "#rrggbb", or "transparent" for a bar drawn over the screen. */
  color: string;
  lightContent: boolean;
}

export const primaryBar: StatusBarStyle = { color: '#d32f2f', lightContent: true };
export const transparentBar: StatusBarStyle = { color: 'transparent', lightContent: true };

export interface StatusBarLayer {
  apply(style: StatusBarStyle): Promise<void>;
}

/** Devices: the status-bar plugin. The background colour and the overlay exist on Android only. */
class NativeStatusBar implements StatusBarLayer {
  async apply({ color, lightContent }: StatusBarStyle) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // The plugin's "Dark" style is the one for dark backgrounds: light icons.
    await StatusBar.setStyle({ style: lightContent ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() !== 'android') return;
    const overlay = color === 'transparent';
    await StatusBar.setOverlaysWebView({ overlay });
    if (!overlay) await StatusBar.setBackgroundColor({ color });
  }
}

/** The web: the page's theme colour, which browsers use for their own bar. */
export class WebStatusBar implements StatusBarLayer {
  async apply({ color }: StatusBarStyle) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (color === 'transparent') {
      meta?.remove();
      return;
    }
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
  }
}

let layer: StatusBarLayer | undefined;

export function statusBarLayer(): StatusBarLayer {
  layer ??= Capacitor.isNativePlatform() ? new NativeStatusBar() : new WebStatusBar();
  return layer;
}

export function setStatusBarLayerForTests(l: StatusBarLayer | undefined) {
  layer = l;
}

/**
 * The styles asked for by the screens on the stack, the newest last. A screen asks for its style while
 * it is open; when it closes, the style of the one below (or the app's own) comes back.
 */
export class StatusBarStack {
  private readonly asks: { style: StatusBarStyle }[] = [];

  constructor(
    private readonly base: StatusBarStyle,
    private readonly target: () => StatusBarLayer,
  ) {}

  /** Applies `style` at once; the returned function withdraws it. */
  ask(style: StatusBarStyle): () => void {
    const entry = { style };
    this.asks.push(entry);
    this.show();
    return () => {
      const i = this.asks.indexOf(entry);
      if (i < 0) return;
      const wasTop = i === this.asks.length - 1;
      this.asks.splice(i, 1);
      if (wasTop) this.show();
    };
  }

  get current(): StatusBarStyle {
    return this.asks.at(-1)?.style ?? this.base;
  }

  private show() {
    // A refusal of the plugin (an old system) leaves the bar as it was.
    this.target().apply(this.current).catch(() => undefined);
  }
}

export const statusBars = new StatusBarStack(primaryBar, statusBarLayer);
