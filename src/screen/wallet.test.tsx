/*
 * Checks the balance reader on its own, then the rendered wallet with both of its requests
 * answered by spies. The spies sit on HttpService's prototype, so they also reach the one instance
 * that the wallet creates on first use and keeps between tests. The last balance lives in a module
 * variable and outlasts a test as well, so the cases about a first or an earlier balance depend on
 * which user id they open with.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { global } from '../global';
import { HttpService } from '../http_servic';
import type { PageReply, WalletTransaction } from '../models/records';
import { deferred, renderScreen } from '../test/screen_harness';
import { signedIn } from '../test/signed_in';
import Wallet from './wallet';
import { balanceText, parseBalance } from './wallet_balance';

describe('the balance', () => {
  it.each<[number | string | null, string | undefined]>([
    [150, '150.0'],
    [0, '0.0'],
    [-5, '-5.0'],
    [12.5, '12.5'],
    ['12.50', '12.5'],
    ['4500', '4500.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    ['abc', undefined],
    ['', undefined],
    ['1,5', undefined],
    [null, undefined],
  ])('the server\'s %j is written %j', (value, text) => {
    // The two functions run as the screen pairs them: '12.50' is read as 12.5 and written '12.5',
    // while '1,5' fails the pattern and stops at undefined before balanceText is called.
    const n = parseBalance(value);
    expect(n === undefined ? undefined : balanceText(n)).toBe(text);
  });
});

describe('Wallet', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} }));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    global.id = undefined;
    global.locale = '';
  });

  // The id and both spies must be set before the render, because useBalance reads global.id for
  // its first state and sends its request from the mount effect.
  function open(userId: number, balance: Promise<number | string | null>, rows: WalletTransaction[] = []) {
    signedIn({ id: userId });
    global.id = userId;
    vi.spyOn(HttpService.prototype, 'getBalance').mockReturnValue(balance);
    vi.spyOn(HttpService.prototype, 'getWalletTranactions').mockResolvedValue({ data: rows } as PageReply<WalletTransaction>);
    return renderScreen(<Wallet />);
  }
  const shown = () => document.querySelector('.wallet-balance');

  it('shows 0 in red and movements coloured by their type, described in the data language', async () => {
    global.locale = 'ar';
    open(21, Promise.resolve(0), [
      { amount: 500, type: 1, edes: 'Top-up', ades: 'شحن', created_at: '2030-01-01' },
      { amount: '25.0', type: 2, edes: 'Tickets', ades: 'تذاكر', created_at: '2030-01-02' },
    ]);
    await waitFor(() => expect(shown()?.textContent).toBe('0.0'));
    // Zero takes the outgoing colour, although no movement is involved.
    expect(shown()).toHaveClass('money-out');
    expect(await screen.findByText('500 my_wallet_sdg')).toHaveClass('money-in');
    expect(screen.getByText('25.0 my_wallet_sdg')).toHaveClass('money-out');
    expect(screen.getByText('شحن')).toBeInTheDocument();
  });

  it.each(['en', 'ar'] as const)('shows a movement\'s time as the server writes it, in %s', async (lang) => {
    global.locale = lang;
    open(21, Promise.resolve(10), [{ amount: 5, type: 1, edes: 'Top-up', ades: 'شحن', created_at: '2026-12-31 00:34' }]);
    const time = await screen.findByText('2026-12-31 00:34');
    expect(time.closest('.wallet-row')).not.toBeNull();
  });

  it('shows the same account\'s last balance while the new one comes, and never an earlier account\'s', async () => {
    const first = open(22, Promise.resolve(150));
    await waitFor(() => expect(shown()?.textContent).toBe('150.0'));
    first.unmount();
    const again = deferred<number>();
    const second = open(22, again.promise);
    // Read straight after the render, while the request is still pending, so 150.0 can come from
    // the remembered value alone.
    expect(shown()?.textContent).toBe('150.0');
    await act(async () => again.resolve(140));
    await waitFor(() => expect(shown()?.textContent).toBe('140.0'));
    second.unmount();
    // This request stays pending for good, so nothing but a remembered balance could fill the
    // line; user 22's 140 must not.
    open(23, new Promise(() => {}));
    expect(shown()).toBeNull();
  });

  it('says "to_error" with a retry when the balance cannot be read', async () => {
    open(24, Promise.reject(new Error("Can't get balance.")));
    expect(await screen.findByText('to_error')).toBeInTheDocument();
    expect(screen.getByText('retry')).toBeInTheDocument();
  });
});
