import { createElement, useEffect, useState, type ComponentType } from 'react';
import { lateCode } from './late_code';

/** A part of a screen whose code is fetched the first time it is drawn (or preloaded). */
export type LatePart<P extends object> = ComponentType<P> & {
  /** Fetches the part's code ahead of its first drawing. */
  preload: () => Promise<void>;
};

/**
 * A part of a screen whose code is fetched the first time it is drawn. It draws nothing until the code has
 * come, then draws at once: React holds a part that suspends back for a while before showing it, which would
 * delay the first drawing. A fetch that fails reaches the screen's error boundary, whose Retry fetches again.
 */
export function latePart<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LatePart<P> {
  const code = lateCode(load);
  function Part(props: P) {
    const [, arrived] = useState(0);
    const [failure, setFailure] = useState<{ error: unknown }>();
    // Whether this drawing found the code (a drawing with none may be followed by its coming before the effect)
    const drawnWithCode = code.loaded !== undefined;
    useEffect(() => {
      if (code.loaded) {
        // It came between the drawing and now: draw it
        if (!drawnWithCode) arrived((n) => n + 1);
        return;
      }
      let live = true;
      code.fetch().then(
        () => live && arrived((n) => n + 1),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure.error;
    return code.loaded ? createElement(code.loaded, props) : null;
  }
  return Object.assign(Part, { preload: () => code.fetch().then(() => undefined) });
}
