/*
 * Presses the settings entry and inspects the element put on the navigator's stack, so the check
 * does not depend on what the password screen draws.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement } from 'react';
import { global } from '../global';
import { renderScreen } from '../test/screen_harness';
import { Changepass } from './screens';
import Settings from './settings';

describe('Settings', () => {
  it('its one entry opens Changepass with the signed-in id in decimal', async () => {
    global.id = 42;
    const { nav } = renderScreen(<Settings />);
    await userEvent.click(await screen.findByText('settings_change_pass'));
    // Index 0 is Settings itself and index 1 the screen pushed over it.
    const top = nav.snapshot()[1]?.node;
    expect(isValidElement(top) && top.type).toBe(Changepass);
    expect(isValidElement(top) && top.props).toEqual({ id: '42' });
  });
});
