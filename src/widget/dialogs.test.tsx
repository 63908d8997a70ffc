/*
 * Checks the calls of `Dialogs` as a screen makes them: the toast, the yes/cancel question and the
 * push message. The dialog tests keep the promise's answer in a variable that stays undefined
 * until the dialog is answered, then tap a label or go back and wait for it to change. Buttons are
 * found by their text keys, such as "di_ok", so these tests depend on keys being shown
 * untranslated. Where a second screen is pushed, the navigation depth tells whether the dialog
 * alone took the action.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expectToast, pressBack, renderScreen } from '../test/screen_harness';
import { DialogAction, Dialogs, FcmAction, fcmIcon } from './dialogs';


describe('Dialogs.toast', () => {
  it('shows the message in the middle for 5 seconds unless told', async () => {
    renderScreen(<p>screen</p>);
    act(() => {
      Dialogs.toast('saved');
      Dialogs.toast('quick', 1);
    });
    await expectToast('quick');
    // Elements come in document order, so the names fit only while the toast called first also
    // stands first. Durations are in milliseconds: 5 seconds by default gives 5000, and the 1
    // passed gives 1000.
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
    // `void` keeps the promise from being returned to `act`, which would otherwise wait for an
    // answer that only the later tap can give.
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
    // Root and pushed screen make 2; a back action that also reached the navigator would leave 1.
    expect(nav.depth).toBe(2);
  });

  it('a back press while the question is still opening answers Cancel once it has opened', async () => {
    renderScreen(<p>root</p>);
    let answer: DialogAction | undefined;
    act(() => void Dialogs.dialogAction('Log out?', '').then((a) => (answer = a)));
    // Pressed without first waiting for the question's text, unlike the test above, so the press
    // must be remembered and not lost.
    pressBack();
    await waitFor(() => expect(answer).toBe(DialogAction.Cancel));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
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
    // Found by class, since a text search trims the leading blank that the next check is about;
    // `textContent` keeps it.
    const title = await screen.findByText((_, el) => el?.classList.contains('app-alert-fcm-title') ?? false);
    expect(title.textContent).toBe(' Paid');
    expect(title.querySelector('ion-icon') !== null).toBe(hasIcon);
    expect(screen.getByText('Your payout arrived')).toBeInTheDocument();
    await userEvent.click(screen.getByText('di_ok'));
    await waitFor(() => expect(answer).toBe(FcmAction.Ok));
  });

  it.each([
    ['the back action', true],
    ['a tap beside it', false],
  ])('%s closes it: %s (answering Ok), and leaves the screen below open', async (_, closes) => {
    const { nav } = renderScreen(<p>root</p>);
    act(() => void nav.push(<p>pushed</p>));
    let answer: FcmAction | undefined;
    act(() => void Dialogs.fcmAction('Paid', 'Your payout arrived', 'pay').then((a) => (answer = a)));
    await screen.findByText('di_ok');
    const modal = document.querySelector('ion-modal.app-alert-modal') as HTMLIonModalElement;
    if (closes) expect(pressBack()).toBe('handled');
    else {
      // The backdrop sits in the modal's shadow root, which a query on the document does not
      // enter.
      const backdrop = modal.shadowRoot?.querySelector('ion-backdrop') as HTMLElement;
      await act(async () => backdrop.click());
    }
    if (closes) await waitFor(() => expect(answer).toBe(FcmAction.Ok));
    else {
      // That nothing happens cannot be awaited: `waitFor` would pass at its first look, so a fixed
      // pause gives a wrong answer time to arrive.
      await new Promise((r) => setTimeout(r, 50));
      expect(answer).toBeUndefined();
      expect(screen.getByText('Your payout arrived')).toBeInTheDocument();
    }
    expect(nav.depth).toBe(2);
  });

  it('has an icon for each push type it knows, none for others or inherited names', () => {
    expect(['dp', 'pay', 'post', 'receving_ticket', 'problem'].every((t) => fcmIcon(t) !== undefined)).toBe(true);
    // "toString" exists on every ordinary object, so a bare lookup by key would return a function
    // here instead of undefined.
    expect([fcmIcon('message'), fcmIcon('toString'), fcmIcon(undefined)]).toEqual([undefined, undefined, undefined]);
  });
});
