// Each screen of the stack stands in its own error boundary: a screen whose code cannot be fetched (a
// redeploy, a bad network) or that fails while drawing shows "to_error" with Retry, and the screens below
// stay as they were. Failed requests are no concern of it: screens handle those themselves.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslate } from '../app_localizations';
import { debugPrint } from '../debug_print';
import { AppBar } from './app_bar';
import { errorText } from './busy';

function ScreenFailed({ canLeave, onRetry }: { canLeave: boolean; onRetry: () => void }) {
  const t = useTranslate();
  return (
    <IonPage>
      {canLeave && <AppBar title="" />}
      <IonContent>
        <div className="center-fill" role="alert">
          <p>{t('to_error')}</p>
          <IonButton onClick={onRetry}>{t('retry')}</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

interface Props {
  /** Whether a screen lies below, so the failed one offers its back arrow. */
  canLeave: boolean;
  children: ReactNode;
}

export class ScreenBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    debugPrint(`${errorText(error)}${info.componentStack ?? ''}`);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render() {
    if (this.state.failed) return <ScreenFailed canLeave={this.props.canLeave} onRetry={this.retry} />;
    // A new attempt draws the screen anew (a screen file that failed is fetched again).
    return <ScreenAttempt key={this.state.attempt}>{this.props.children}</ScreenAttempt>;
  }
}

const ScreenAttempt = ({ children }: { children: ReactNode }) => <>{children}</>;
