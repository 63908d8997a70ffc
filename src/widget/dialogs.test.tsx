import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred, expectToast, pressBack, renderScreen, toasts } from '../test/screen_harness';
import {
  DeleteConfirmation, DialogAction, Dialogs, FcmAction, fcmIcon, PickImageAlert, showAlert, useBusy, type AlertHandle,
} from './dialogs';
import { useScreen } from './navigator';

const alerts = () => document.querySelectorAll('ion-modal.app-alert-modal');
const closeMark = () => document.querySelector<HTMLElement>('.app-alert-close')!;
const openAlerts = async (n: number) => waitFor(() => expect(document.querySelectorAll('ion-modal.app-alert-modal .app-alert')).toHaveLength(n));

describe('Dialogs.toast', () => {
  it('shows the message in the middle for 5 seconds unless told', async () => {
    renderScreen(<p>screen</p>);
    act(() => {
      Dialogs.toast('saved');
      Dialogs.toast('quick', 1);
    });
    await expectToast('quick');
    const [five, one] = [...document.querySelectorAll('ion-toast')] as (HTMLElement & { duration: number; position: string })[];
    expect([five.duration, five.position, one.duration]).toEqual([5000, 'middle', 1000]);
  });
});

describe('Dialogs.dialogAction', () => {
  it.each([
    ['di_yes', DialogAction.Yes],
    ['di_cancel', DialogAction.Cancel],
  ])('tapping %s answers %s', async (label, expected) => {
    renderScreen(<p>screen</p>);
    let answer: DialogAction | undefined;
    act(() => void Dialogs.dialogAction('Log out?', 'Sure?').then((a) => (answer = a)));
    expect(await screen.findByText('Log out?')).toBeInTheDocument();
    await userEvent.click(await screen.findByText(label));
    await waitFor(() => expect(answer).toBe(expected));
  });

  it('the back action answers Cancel and leaves the screen open', async () => {
    const { nav } = renderScreen(<p>root</p>);
    act(() => void nav.push(<p>pushed</p>));
    let answer: DialogAction | undefined;
    act(() => void Dialogs.dialogAction('Log out?', '').then((a) => (answer = a)));
    await screen.findByText('di_yes');
    pressBack();
    await waitFor(() => expect(answer).toBe(DialogAction.Cancel));
    expect(nav.depth).toBe(2);
  });
});

describe('Dialogs.fcmAction', () => {
  it.each([
    ['pay', true],
    ['dp', true],
    ['message', false],
    [undefined, false],
  ])('type %s: icon %s, title after a blank, answers Ok', async (type, hasIcon) => {
    renderScreen(<p>screen</p>);
    let answer: FcmAction | undefined;
    act(() => void Dialogs.fcmAction('Paid', 'Your payout arrived', type).then((a) => (answer = a)));
    const title = await screen.findByText((_, el) => el?.classList.contains('app-alert-fcm-title') ?? false);
    expect(title.textContent).toBe(' Paid');
    expect(title.querySelector('ion-icon') !== null).toBe(hasIcon);
    expect(screen.getByText('Your payout arrived')).toBeInTheDocument();
    await userEvent.click(screen.getByText('di_ok'));
    await waitFor(() => expect(answer).toBe(FcmAction.Ok));
  });

  it('has an icon for each push type it knows, none for others or inherited names', () => {
    expect(['dp', 'pay', 'post', 'receving_ticket', 'problem'].every((t) => fcmIcon(t) !== undefined)).toBe(true);
    expect([fcmIcon('message'), fcmIcon('toString'), fcmIcon(undefined)]).toEqual([undefined, undefined, undefined]);
  });
});

describe('showAlert', () => {
  it('the close mark closes it unless the caller handles it; the back action closes it', async () => {
    renderScreen(<p>screen</p>);
    const onMark = vi.fn();
    let kept!: AlertHandle;
    act(() => void (kept = showAlert({ title: 'kept', onCloseMark: onMark })));
    await openAlerts(1);
    await userEvent.click(closeMark());
    expect(onMark).toHaveBeenCalledOnce();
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
});

describe('PickImageAlert', () => {
  const picture = { name: 'a.png', bytes: new Blob(['x']) };

  it('its button closes the alert and hands over the picked picture', async () => {
    renderScreen(<p>screen</p>);
    const pick = vi.fn(async () => picture);
    let result: unknown = 'pending';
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
    await waitFor(() => expect(result).toBeUndefined());
    expect(pick).not.toHaveBeenCalled();
  });
});

describe('DeleteConfirmation', () => {
  /** An edit screen under the alert, closing itself after a delete. */
  function EditScreen({ remove, onBusy }: { remove: () => Promise<unknown>; onBusy: (b: boolean) => void }) {
    const me = useScreen();
    return (
      <button onClick={() => DeleteConfirmation.show({ remove, setBusy: onBusy, onDeleted: () => me.close() })}>delete</button>
    );
  }

  it('a second tap while the delete is on its way sends nothing; "ok" closes its alert and its own screen only', async () => {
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
    expect(busy).toEqual([true, false]);
    expect(nav.depth).toBe(2);
    expect(screen.getByText('on top')).toBeInTheDocument();
    expect(screen.queryByText('delete')).toBeNull();
  });

  it.each([
    ['a refusal', () => Promise.resolve('error')],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s shows "to_error", keeps the alert open and lets the user try again', async (_name, fails) => {
    const remove = vi.fn(fails);
    const { nav } = renderScreen(<p>list</p>);
    act(() => void nav.push(<EditScreen remove={remove} onBusy={() => {}} />));
    await userEvent.click(screen.getByText('delete'));
    await userEvent.click(await screen.findByText('al_del_btn_yes'));
    await expectToast('to_error');
    await userEvent.click(screen.getByText('al_del_btn_yes'));
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(2));
    expect(alerts()).toHaveLength(1);
    expect(nav.depth).toBe(2);
  });

  it('with a reason field, an empty reason shows "al_del_tell_us" and sends nothing', async () => {
    renderScreen(<p>screen</p>);
    const remove = vi.fn(async () => 'ok');
    let reason = '';
    act(() => void DeleteConfirmation.show({ kind: 'none', desc: 'al_del_post_desc', reason: () => reason, remove }));
    await userEvent.click(await screen.findByText('al_del_btn_yes'));
    await expectToast('al_del_tell_us');
    expect(remove).not.toHaveBeenCalled();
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
    await alert.closed;
    expect(remove).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('useBusy', () => {
  function Form({ send }: { send: () => Promise<void> }) {
    const [busy, run] = useBusy();
    return <button onClick={() => void run(send)}>{busy ? 'busy' : 'send'}</button>;
  }

  it('ignores taps while a request is on its way; a failure shows "to_error" and frees the form', async () => {
    const reply = deferred<void>();
    const send = vi.fn(() => reply.promise);
    renderScreen(<Form send={send} />);
    await userEvent.click(screen.getByText('send'));
    await userEvent.click(screen.getByText('busy'));
    expect(send).toHaveBeenCalledOnce();
    await act(async () => reply.reject(new TypeError('Failed to fetch')));
    await expectToast('to_error');
    expect(screen.getByText('send')).toBeInTheDocument();
  });
});
