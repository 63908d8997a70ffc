/*
 * Checks the navigation stack both through AppNavigator's own methods and through what Navigator
 * draws from it. Screens are pushed as elements, and the promise from `push` is watched to see
 * when, and with what value, each one closes. Tests of the back action use the `renderScreen`
 * harness and `pressBack`; the others build a navigator with a root of its own. Changes to the
 * stack are made inside `act`, so the drawing has caught up before it is checked.
 */
import { useEffect, useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pressBack, renderScreen } from '../test/screen_harness';
import { AppNavigator, Navigator, useRefuseBack, useScreen } from './navigator';

/**
 * `close` comes from the context of the frame around this element, so the button closes its own
 * screen even when another lies on top.
 */
function Closer({ label, value }: { label: string; value?: unknown }) {
  const { close } = useScreen();
  return <button onClick={() => close(value)}>{label}</button>;
}

describe('AppNavigator', () => {
  it('push resolves with the value the screen closes with', async () => {
    const nav = new AppNavigator(<p>root</p>);
    render(<Navigator nav={nav} />);
    // Starts as 'pending' so that a promise that never settled can be told from one that resolved
    // with undefined.
    let result: unknown = 'pending';
    act(() => {
      void nav.push<string>(<Closer label="close-a" value={{ lat: 1, lng: 2 }} />).then((v) => (result = v));
    });
    await userEvent.click(screen.getByText('close-a'));
    expect(result).toEqual({ lat: 1, lng: 2 });
    expect(nav.depth).toBe(1);
  });

  it('pop closes only the top screen and never the root', async () => {
    const nav = new AppNavigator(<p>root</p>);
    render(<Navigator nav={nav} />);
    let first!: Promise<unknown>;
    act(() => void (first = nav.push(<p>one</p>)));
    let second: unknown = 'pending';
    act(() => void nav.push(<p>two</p>).then((v) => (second = v)));
    act(() => nav.pop(7));
    // If `first` had settled it would win the race, being listed first; getting 'open' proves the
    // lower screen was left alone.
    await expect(Promise.race([first, Promise.resolve('open')])).resolves.toBe('open');
    expect(second).toBe(7);
    expect(screen.queryByText('two')).toBeNull();
    // The first of these pops closes 'one'. The second finds a single entry left and does nothing,
    // so the depth stays at 1.
    act(() => nav.pop());
    act(() => nav.pop());
    expect(nav.depth).toBe(1);
    expect(screen.getByText('root')).toBeInTheDocument();
  });

  it('a screen closing itself leaves the screen above it open', async () => {
    const nav = new AppNavigator(<p>root</p>);
    render(<Navigator nav={nav} />);
    let closed: unknown = 'pending';
    act(() => void nav.push(<Closer label="lower" value="done" />).then((v) => (closed = v)));
    act(() => void nav.push(<p>upper</p>));
    // The lower screen finishes its work while another screen is on top.
    await act(async () => screen.getByText('lower', { selector: 'button' }).click());
    expect(closed).toBe('done');
    expect(screen.getByText('upper')).toBeInTheDocument();
    // Three screens were open (root, lower, upper); closing the middle one by its key leaves two.
    expect(nav.depth).toBe(2);
  });

  it('screens below the top stay mounted but hidden and inert', () => {
    const nav = new AppNavigator(<p>root</p>);
    const { container } = render(<Navigator nav={nav} />);
    act(() => void nav.push(<p>top</p>));
    // Frames are drawn in stack order, so the first element is the root and the second the pushed
    // screen.
    const [below, top] = container.querySelectorAll('.nav-screen');
    expect(below).toHaveClass('nav-below');
    expect(below).toHaveAttribute('inert');
    expect(top).not.toHaveClass('nav-below');
  });

  it('replaceAll leaves one screen and settles the others with no value', async () => {
    const nav = new AppNavigator(<p>root</p>);
    render(<Navigator nav={nav} />);
    let pushed!: Promise<unknown>;
    act(() => void (pushed = nav.push(<p>one</p>)));
    act(() => nav.replaceAll(<p>login</p>));
    // `replaceAll` settles the screens it drops with undefined, so code awaiting a `push` is not
    // left hanging.
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    expect(screen.getByText('login')).toBeInTheDocument();
    expect(screen.queryByText('root')).toBeNull();
  });

  it('the back action closes the top screen with no value, one per press, and finds the root', async () => {
    const { nav } = renderScreen(<p>root</p>);
    let first: unknown = 'pending';
    act(() => void nav.push(<p>one</p>).then((v) => (first = v)));
    act(() => void nav.push(<p>two</p>));
    expect(pressBack()).toBe('handled');
    expect(nav.depth).toBe(2);
    expect(pressBack()).toBe('handled');
    // The promise's callback runs after the press has returned, hence the wait.
    await waitFor(() => expect(first).toBeUndefined());
    // With one screen left the navigator's back handler is no longer active, so the press falls
    // through to the root and the depth does not change.
    expect(pressBack()).toBe('root');
    expect(nav.depth).toBe(1);
  });

  it('a screen that refuses the back action stays on top until it stops refusing; its own close still works', async () => {
    // `useRefuseBack` registers the refusal under this screen's key in an effect, and that
    // effect's cleanup withdraws it once `refuse` turns false or the screen unmounts.
    function Picker() {
      const [refuse, setRefuse] = useState(true);
      useRefuseBack(refuse);
      const me = useScreen();
      return (
        <>
          <button onClick={() => setRefuse(false)}>allow</button>
          <button onClick={() => me.close('picked')}>pick</button>
        </>
      );
    }
    const { nav } = renderScreen(<p>root</p>);
    let value: unknown = 'pending';
    act(() => void nav.push(<Picker />).then((v) => (value = v)));
    expect(pressBack()).toBe('refused');
    // A refused press changes nothing, so a second one is refused as well.
    expect(pressBack()).toBe('refused');
    expect(nav.depth).toBe(2);
    await userEvent.click(screen.getByText('allow'));
    expect(pressBack()).toBe('handled');
    expect(nav.depth).toBe(1);
    // A newly pushed Picker starts with its own state and refuses again; closing it by its button
    // shows that `close` does not consult the refusal.
    act(() => void nav.push(<Picker />).then((v) => (value = v)));
    await userEvent.click(screen.getByText('pick'));
    await waitFor(() => expect(value).toBe('picked'));
  });

  it('the screen below keeps its state while screens open and close over it', async () => {
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>count {n}</button>;
    }
    const { nav } = renderScreen(<Counter />);
    await userEvent.click(screen.getByText('count 0'));
    act(() => void nav.push(<p>over</p>));
    expect(pressBack()).toBe('handled');
    // The count of 1 survives because the lower frame stays mounted under the same key; a remount
    // would show 'count 0'.
    expect(await screen.findByText('count 1')).toBeInTheDocument();
  });

  it('a closed top screen keeps its element while it animates away, then goes; a replacement goes at once', async () => {
    const nav = new AppNavigator(<p>root</p>);
    const { container } = render(<Navigator nav={nav} />);
    let mounted = 0;
    function Top() {
      // With no dependencies the effect runs once per mount, so a frame rebuilt when it starts
      // leaving would raise the count to 2.
      useEffect(() => void mounted++, []);
      return <p>top</p>;
    }
    act(() => void nav.push(<Top />));
    // A test document runs no animations: the screen goes at once, without being drawn anew.
    act(() => nav.pop('v'));
    expect(container.querySelectorAll('.nav-screen')).toHaveLength(1);
    expect(mounted).toBe(1);
    act(() => void nav.push(<p>again</p>));
    act(() => nav.replaceAll(<p>fresh</p>));
    // `replaceAll` empties the leaving list as well as the stack, so the replaced screens get no
    // closing animation.
    expect(nav.drawn().leaving).toEqual([]);
    expect(container.querySelectorAll('.nav-screen')).toHaveLength(1);
  });
});
