/*
 * Checks the side menu's table through its two readers: the entries each user type sees, in order,
 * and the targets it may open.
 */
import { mayOpen, menuEntries } from './home_menu';

/**
 * In table order, since the lists are compared item by item.
 */
const everyone = ['MyFollow', 'Tickets', 'Friends', 'Wallet', 'language', 'Settings', 'Contactus', 'share', 'logout'];

describe('menuEntries', () => {
  // Problems stands between Contactus and share, so type 1 takes the first seven common entries,
  // then Problems, then the last two.
  it.each([
    [1, ['Categorys', 'Ads', 'SuperAdmins', 'Admins', 'Owners', 'PostMoneyAdmin', 'Business', ...everyone.slice(0, 7), 'Problems', 'share', 'logout']],
    [2, ['Owners', 'Business', ...everyone]],
    [3, ['MyBusiness', 'Workers', 'PostMoney', 'Scanner', ...everyone]],
    [4, ['Scanner', ...everyone]],
    [5, everyone],
    [undefined, everyone],
  ])('type %s sees exactly its entries in order', (type, targets) => {
    expect(menuEntries(type).map((e) => e.open)).toEqual(targets);
  });

  // Type 1: seven before the common entries, nine common, and Problems make 17.
  it.each([
    [1, 17],
    [2, 11],
    [3, 13],
    [4, 10],
    [5, 9],
  ])('type %i has %i entries', (type, count) => {
    expect(menuEntries(type)).toHaveLength(count);
  });

  it('"menu_post_money" opens the owner sales for 3, the payouts for 1, nothing for 2', () => {
    const money = (t: number) => menuEntries(t).filter((e) => e.key === 'menu_post_money').map((e) => e.open);
    expect(money(3)).toEqual(['PostMoney']);
    expect(money(1)).toEqual(['PostMoneyAdmin']);
    expect(money(2)).toEqual([]);
  });
});

describe('mayOpen', () => {
  // ObProfile has no table entry, so it is open to everyone.
  it.each([
    ['PostMoney', 3, true],
    ['PostMoney', 5, false],
    ['Problems', 1, true],
    ['Problems', 2, false],
    ['Business', 2, true],
    ['Business', 4, false],
    ['Tickets', undefined, true],
    ['ObProfile', 5, true],
  ] as const)('%s for type %s: %s', (target, type, allowed) => {
    expect(mayOpen(target, type)).toBe(allowed);
  });
});
