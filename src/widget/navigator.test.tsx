import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, Navigator, useScreen } from './navigator';

function Closer({ label, value }: { label: string; value?: unknown }) {
  const { close } = useScreen();
  return <button onClick={() => close(value)}>{label}</button>;
}

describe('AppNavigator', () => {
  it('push resolves with the value the screen closes with', async () => {
    const nav = new AppNavigator(<p>root</p>);
    render(<Navigator nav={nav} />);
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
    await expect(Promise.race([first, Promise.resolve('open')])).resolves.toBe('open');
    expect(second).toBe(7);
    expect(screen.queryByText('two')).toBeNull();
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
    expect(nav.depth).toBe(2);
  });

  it('screens below the top stay mounted but hidden and inert', () => {
    const nav = new AppNavigator(<p>root</p>);
    const { container } = render(<Navigator nav={nav} />);
    act(() => void nav.push(<p>top</p>));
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
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    expect(screen.getByText('login')).toBeInTheDocument();
    expect(screen.queryByText('root')).toBeNull();
  });

  it('the back button closes the top screen', () => {
    const nav = new AppNavigator(<p>root</p>);
    render(<Navigator nav={nav} />);
    act(() => void nav.push(<p>one</p>));
    const handlers: Array<(next: () => void) => void> = [];
    act(() => {
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: (next: () => void) => void) => handlers.push(h) } }),
      );
      handlers.forEach((h) => h(() => {}));
    });
    expect(nav.depth).toBe(1);
    const next = vi.fn();
    handlers.length = 0;
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: (next: () => void) => void) => handlers.push(h) } }),
    );
    handlers.forEach((h) => h(next));
    expect(next).toHaveBeenCalled();
  });
});
