/*
 * Runs the update screen inside a navigator and checks whether it can be left, which status bar it
 * asks for, which language it shows and which links it launches. The cases spread the same sample
 * props and override only what they are about. Results are read from the navigator's depth, the
 * recorded bar styles, the visible texts and the calls to a replaced launcher.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { global } from '../global';
import { primaryBar, setStatusBarLayerForTests, transparentBar, type StatusBarStyle } from '../platform/status_bar';
import { pressBack, renderScreen } from '../test/screen_harness';
import { AppNavigator } from '../widget/navigator';
import Updated, { isStoreLink } from './update';

const version = { version: '2.1.0', url: 'https://play.google.com/store/apps/details?id=app.quorvane', endes: 'Faster booking', ardes: 'حجز أسرع' };

describe('Updated', () => {
  it('forced (type 1) as the only screen: the update button and no way past it', async () => {
    const nav = new AppNavigator();
    nav.replaceAll(<Updated type={1} {...version} />);
    renderScreen(null, nav);
    expect(await screen.findByText('update_update')).toBeInTheDocument();
    expect(screen.queryByText('update_skip')).toBeNull();
    pressBack();
    expect(nav.depth).toBe(1);
  });

  it.each([
    [2, true],
    [3, false],
  ])('pushed over Home with type %i: skip button %s', async (type, skippable) => {
    // A page lies underneath, so the push takes the depth from 1 to 2 and skipping must bring it
    // back to 1. Type 3 shows that a number other than 2 gets no skip button.
    const { nav } = renderScreen(<p>home</p>);
    act(() => void nav.push(<Updated type={type} {...version} />));
    await screen.findByText('update_update');
    expect(screen.queryByText('update_skip') !== null).toBe(skippable);
    if (skippable) {
      await userEvent.click(screen.getByText('update_skip'));
      await waitFor(() => expect(nav.depth).toBe(1));
    }
  });

  it('draws a transparent status bar while open and gives the app its red one back when skipped', async () => {
    const shown: StatusBarStyle[] = [];
    // Styles are recorded in the order they are applied, so the last entry is the current one.
    setStatusBarLayerForTests({ apply: async (style) => void shown.push(style) });
    try {
      const { nav } = renderScreen(<p>home</p>);
      act(() => void nav.push(<Updated type={2} {...version} />));
      await waitFor(() => expect(shown.at(-1)).toEqual(transparentBar));
      await userEvent.click(screen.getByText('update_skip'));
      await waitFor(() => expect(shown.at(-1)).toEqual(primaryBar));
    } finally {
      // Done in finally, so that a failed expectation does not leave the recorder installed for
      // later tests.
      setStatusBarLayerForTests(undefined);
    }
  });

  it.each([
    ['en', 'Faster booking'],
    ['ar', 'حجز أسرع'],
    ['', 'حجز أسرع'],
  ] as const)('with locale %j shows %s and the version', async (locale, text) => {
    // Set before rendering, because the component reads it while it renders. The empty locale is
    // not 'en' and so gets the Arabic text.
    global.locale = locale;
    renderScreen(<Updated type={2} {...version} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('v 2.1.0')).toBeInTheDocument();
  });

  it.each([
    ['https://play.google.com/store/apps/details?id=app.quorvane', true],
    ['http://example.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['', false],
    ['not a url', false],
  ])('the link %j opens: %s', async (url, opens) => {
    expect(isStoreLink(url)).toBe(opens);
    const launch = vi.fn(async () => true);
    renderScreen(<Updated type={2} {...version} url={url} launch={launch} />);
    await userEvent.click(await screen.findByText('update_update'));
    // Comparing the whole call list proves both a single launch and an unchanged link; a refused
    // link must give an empty list.
    expect(launch.mock.calls).toEqual(opens ? [[url]] : []);
  });
});
