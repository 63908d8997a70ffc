/*
 * Shows alerts over a screen drawn by renderScreen and closes them by the mark, the back action or
 * the handle, then awaits the handle's closed promise.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pressBack, renderScreen } from '../test/screen_harness';
import { showAlert, type AlertHandle } from './alert';

const closeMark = () => document.querySelector<HTMLElement>('.app-alert-close')!;
const openAlerts = async (n: number) => waitFor(() => expect(document.querySelectorAll('ion-modal.app-alert-modal .app-alert')).toHaveLength(n));

describe('showAlert', () => {
  it('the close mark closes it unless the caller handles it; the back action closes it', async () => {
    renderScreen(<p>screen</p>);
    const onMark = vi.fn();
    let kept!: AlertHandle;
    act(() => void (kept = showAlert({ title: 'kept', onCloseMark: onMark })));
    await openAlerts(1);
    await userEvent.click(closeMark());
    expect(onMark).toHaveBeenCalledOnce();
    // onCloseMark replaces the default close, so the click reached onMark and left the alert open.
    // The back press below still closes it, because dismissible defaults to true.
    expect(kept.isOpen).toBe(true);
    pressBack();
    await kept.closed;
    let plain!: AlertHandle;
    act(() => void (plain = showAlert({ title: 'plain' })));
    await screen.findByText('plain');
    await userEvent.click(closeMark());
    await plain.closed;
    await openAlerts(0);
  });

  it('closed while it is still opening, it closes once it has opened', async () => {
    renderScreen(<p>screen</p>);
    let alert!: AlertHandle;
    act(() => void (alert = showAlert({ title: 'quick' })));
    // The opening animation has not ended, so isOpen, view.open || !shown, stays true until
    // onDidPresent sets shown; only then does the modal dismiss.
    act(() => alert.close());
    await alert.closed;
    await openAlerts(0);
  });
});
