import type { Plugin } from 'vite';

/**
 * The toolkit's app element fetches its tap, input, focus and keyboard helpers as four small files once the first
 * drawing is idle, which on a slow line is while the first pictures are still on their way. They come inside the
 * first chunk instead (7 kB); the status-bar tap, for native shells only, is still fetched when used.
 */
export function ionicAppHelpersInline(): Plugin {
  const inline = ['startTapClick', 'startInputShims', 'startFocusVisible', 'startKeyboardAssist'];
  return {
    name: 'quorvane-ionic-app-helpers-inline',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/.test(id)) return;
      const imports: string[] = [];
      const out = code.replace(
        /import\("(\.\/p-[\w-]+\.js)"\)(?=\.then\(\(?(\w+)=>(?:[\w.]+=)?\2\.(\w+)\()/g,
        (call, file: string, _arg: string, start: string) => {
          if (!inline.includes(start)) return call;
          imports.push(`import * as helper${imports.length}$ from ${JSON.stringify(file)};`);
          return `Promise.resolve(helper${imports.length - 1}$)`;
        },
      );
      if (imports.length !== inline.length) throw new Error(`ion-app: ${imports.length} of its ${inline.length} helpers found`);
      return { code: imports.join(' ') + out, map: null };
    },
  };
}
