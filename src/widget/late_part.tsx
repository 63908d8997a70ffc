import { Component, createElement, useEffect, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { debugPrint } from '../debug_print';
import { errorText } from './busy';
import { lateCode } from './late_code';

/** A part of a screen whose code is fetched the first time it is drawn (or preloaded). */
export type LatePart<P extends object> = ComponentType<P> & {
  /** Fetches the part's code ahead of its first drawing. */
  preload: () => Promise<void>;
};

/**
 * A part of a screen whose code is fetched the first time it is drawn. It draws `pending` (nothing unless told)
 * until the code has come, then draws at once: React holds a part that suspends back for a while before showing
 * it, which would delay the first drawing. A fetch that fails reaches the nearest error boundary (the part's own
 * `PartBoundary`, else the screen's), whose Retry fetches again.
 */
export function latePart<P extends object>(load: () => Promise<{ default: ComponentType<P> }>, pending: ReactNode = null): LatePart<P> {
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
    return code.loaded ? createElement(code.loaded, props) : pending;
  }
  return Object.assign(Part, { preload: () => code.fetch().then(() => undefined) });
}

interface PartBoundaryProps {
  /** What stands in the part's place once it failed; `retry` draws the part anew (its code is fetched again). */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/** The error boundary of one part of a screen: a part that fails leaves the rest of the screen as it is. */
export class PartBoundary extends Component<PartBoundaryProps, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    debugPrint(`${errorText(error)}${info.componentStack ?? ''}`);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render() {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <PartAttempt key={this.state.attempt}>{this.props.children}</PartAttempt>;
  }
}

const PartAttempt = ({ children }: { children: ReactNode }) => <>{children}</>;
