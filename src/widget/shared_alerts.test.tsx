import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred, expectToast, renderScreen, toasts } from '../test/screen_harness';
import type { AlertHandle } from './alert';
import { useScreen } from './navigator';
import { DeleteConfirmation, PickImageAlert } from './shared_alerts';

const alerts = () => document.querySelectorAll('ion-modal.app-alert-modal');
const closeMark = () => document.querySelector<HTMLElement>('.app-alert-close')!;
/**
 * Counts alert bodies inside the modals, where `alerts` counts the modals themselves; it retries
 * because a close need not show at once.
 */
const openAlerts = async (n: number) => waitFor(() => expect(document.querySelectorAll('ion-modal.app-alert-modal .app-alert')).toHaveLength(n));

describe('PickImageAlert', () => {
  const picture = { name: 'a.png', bytes: new Blob(['x']) };

  it('its button closes the alert and hands over the picked picture', async () => {
    renderScreen(<p>screen</p>);
    const pick = vi.fn(async () => picture);
    let result: unknown = 'pending';
    // `void` keeps the promise from `act`, which would otherwise wait for a result that comes only
    // after the tap below.
    act(() => void PickImageAlert.show(pick).then((p) => (result = p)));
    await userEvent.click(await screen.findByText('al_ch_btn_gallery'));
    await waitFor(() => expect(result).toBe(picture));
    expect(pick).toHaveBeenCalledOnce();
    await openAlerts(0);
  });

  it.each([
    ['a cancelled gallery', async () => undefined],
    ['a failing gallery', async () => Promise.reject(new Error('denied'))],
  ])('%s gives no picture', async (_name, pick) => {
    renderScreen(<p>screen</p>);
    // Starts as 'pending' because undefined is the expected answer: an unset variable would pass
    // before the promise had settled.
    let result: unknown = 'pending';
    act(() => void PickImageAlert.show(pick).then((p) => (result = p)));
    await userEvent.click(await screen.findByText('al_ch_btn_gallery'));
    await waitFor(() => expect(result).toBeUndefined());
  });

  it('closed without its button, the gallery is not opened', async () => {
    renderScreen(<p>screen</p>);
    const pick = vi.fn(async () => picture);
    let result: unknown = 'pending';
    act(() => void PickImageAlert.show(pick).then((p) => (result = p)));
    await screen.findByText('al_ch_title');
    await userEvent.click(closeMark());
    // No button was pressed, so `picking` is still false and the alert's `closed` promise gives
    // the undefined.
    await waitFor(() => expect(result).toBeUndefined());
    expect(pick).not.toHaveBeenCalled();
  });
});

describe('DeleteConfirmation', () => {
  /** An edit screen under the alert, closing itself after a delete. */
  function EditScreen({ remove, onBusy }: { remove: () => Promise<unknown>; onBusy: (b: boolean) => void }) {
    // The handle belongs to this screen, so `me.close()` removes it even when another screen lies
    // on top.
    const me = useScreen();
    return (
      <button onClick={() => DeleteConfirmation.show({ remove, setBusy: onBusy, onDeleted: () => me.close() })}>delete</button>
    );
  }

  it('a second tap while the delete is on its way sends nothing; "ok" closes its alert and its own screen only', async () => {
    // Holds the request open, so that the second tap arrives while `pending` is still true.
    const reply = deferred<string>();
    const remove = vi.fn(() => reply.promise);
    const busy: boolean[] = [];
    const { nav } = renderScreen(<p>list</p>);
    act(() => void nav.push(<EditScreen remove={remove} onBusy={(b) => busy.push(b)} />));
    await userEvent.click(screen.getByText('delete'));
    const yes = await screen.findByText('al_del_btn_yes');
    await userEvent.click(yes);
    await userEvent.click(yes);
    expect(remove).toHaveBeenCalledOnce();
    // Another screen comes on top while the delete is on its way: it must stay.
    act(() => void nav.push(<p>on top</p>));
    await act(async () => reply.resolve('ok'));
    await expectToast('to_deleted');
    await openAlerts(0);
    // One pair only: the second tap returns before it reaches `setBusy`.
    expect(busy).toEqual([true, false]);
    // Three screens were stacked (list, edit, on top); the edit screen has gone from the middle,
    // which leaves 2.
    expect(nav.depth).toBe(2);
    expect(screen.getByText('on top')).toBeInTheDocument();
    expect(screen.queryByText('delete')).toBeNull();
  });

  // A rejected request becomes an undefined reply and takes the same branch as a refusal; the last
  // column is the toast's key.
  it.each([
    ['a refusal', () => Promise.resolve('error'), 'to_error'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'to_error'],
    ['an account that holds data', () => Promise.resolve('holds'), 'to_account_holds'],
    ['a business that holds events', () => Promise.resolve('business_holds'), 'to_business_holds'],
    ['a paid event', () => Promise.resolve('paid'), 'to_post_paid'],
  ])('%s says so ("%s"), keeps the alert open and lets the user try again', async (_name, fails, message) => {
    const remove = vi.fn(fails);
    const { nav } = renderScreen(<p>list</p>);
    act(() => void nav.push(<EditScreen remove={remove} onBusy={() => {}} />));
    await userEvent.click(screen.getByText('delete'));
    await userEvent.click(await screen.findByText('al_del_btn_yes'));
    await expectToast(message);
    // Works only because `pending` is cleared once the first reply is in; otherwise this tap would
    // be dropped.
    await userEvent.click(screen.getByText('al_del_btn_yes'));
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(2));
    expect(alerts()).toHaveLength(1);
    expect(nav.depth).toBe(2);
  });

  // ' .. ' is refused too, since the reason is trimmed before it is compared.
  it.each(['', '.', '..', ' .. '])('with a reason field, the reason %j shows "al_del_tell_us" and sends nothing', async (empty) => {
    renderScreen(<p>screen</p>);
    const remove = vi.fn(async () => 'ok');
    let reason = empty;
    act(() => void DeleteConfirmation.show({ kind: 'none', desc: 'al_del_post_desc', reason: () => reason, remove }));
    await userEvent.click(await screen.findByText('al_del_btn_yes'));
    await expectToast('al_del_tell_us');
    expect(remove).not.toHaveBeenCalled();
    // The alert calls `reason()` afresh on every tap, so changing the variable is enough, as if
    // the user had typed in the field.
    reason = 'cancelled by the venue';
    await userEvent.click(screen.getByText('al_del_btn_yes'));
    await waitFor(() => expect(remove).toHaveBeenCalledWith('cancelled by the venue'));
  });

  it('"al_del_btn_cancel" closes it without deleting', async () => {
    renderScreen(<p>screen</p>);
    const remove = vi.fn(async () => 'ok');
    let alert!: AlertHandle;
    act(() => void (alert = DeleteConfirmation.show({ remove })));
    await userEvent.click(await screen.findByText('al_del_btn_cancel'));
    // Waits for the close to finish, so that the checks below see the final state.
    await alert.closed;
    expect(remove).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
