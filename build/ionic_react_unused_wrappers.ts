import type { Plugin } from 'vite';

/**
 * Lets the bundler leave out the toolkit's React wrappers that no screen draws (tabs, router outlet, back button,
 * ...). Their module extends `React.Component` and calls `React.memo`, `React.createContext` and its own
 * `createForwardRef` at the top level, which the bundler must keep as possibly doing something; the same classes
 * extend the imported `Component`, and the calls are marked as pure, which they are.
 */
export function ionicReactUnusedWrappers(): Plugin {
  return {
    name: 'quorvane-ionic-react-unused-wrappers',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return;
      // Lines are kept (the import goes in front of the first one), so the module's source map still holds.
      const code2 =
        "import { Component as ReactComponent$, PureComponent as ReactPureComponent$ } from 'react'; " +
        code
          .replace(/\bextends React\.Component\b/g, 'extends ReactComponent$')
          .replace(/\bextends React\.PureComponent\b/g, 'extends ReactPureComponent$')
          .replace(/= (React\.memo|React\.createContext|createForwardRef)\(/g, '= /*#__PURE__*/ $1(')
          // The overlays are defined by src/widget/later_parts/overlays.ts, fetched after the first drawing
          .replace(/createInlineOverlayComponent\('(ion-(?:alert|modal|toast))', defineCustomElement\$\w+/g, "createInlineOverlayComponent('$1', undefined");
      const deferred = code2.match(/createInlineOverlayComponent\('ion-\w+', undefined/g)?.length ?? 0;
      if (deferred !== 3) throw new Error(`@ionic/react: ${deferred} of the 3 overlay wrappers found`);
      return { code: code2, map: null };
    },
  };
}
