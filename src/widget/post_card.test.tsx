/*
 * Checks the event card as drawn, and the helpers around it: the day and month of a date, the
 * values handed to the detail screen and the URL of a server picture. Card tests go through
 * `renderCard`, which draws one card over a fake picture source and returns lookups into the
 * result. The language is a global shared by these tests, so it is set for each drawing and put
 * back to '' after each test.
 */
import { fireEvent, render } from '@testing-library/react';
import { global, type Lang } from '../global';
import { HttpService } from '../http_servic';
import type { Post } from '../models/records';
import type { ImageSource, ShownImage } from '../platform/image_cache';
import { ImageSourceContext } from './cached_image';
import { eventDay, PostCard } from './post_card';
import { postDetailArgs } from './post_detail_args';
import { serverImageUrl } from './server_image';

const post: Post = {
  id: 12, bid: 3, ename: 'Music', aname: 'موسيقى', bname: 'Blue Nile Hall', image: 'p12.png', bimage: 'b3.png',
  title: 'Jazz night', des: 'Live', bdate: '2025-03-07', btime: '20:00', ctime: '23:00', address: 'Khartoum',
  lat: '15.5', long: '32.5', type: 'Ticket', created_at: '2025-02-01T10:00:00Z', open: 'T',
};

function renderCard(p: Post, locale: Lang | '', props: Partial<Parameters<typeof PostCard>[0]> = {}) {
  // The card reads the language while it draws, so this has to come before `render`.
  global.locale = locale;
  // The promise never settles: no picture arrives during or after a test, while the spy still
  // records which URL was asked for.
  const source: ImageSource = { load: vi.fn(() => new Promise<ShownImage>(() => {})) };
  const view = render(
    <ImageSourceContext.Provider value={source}>
      <PostCard post={p} {...props} />
    </ImageSourceContext.Provider>,
  );
  const chips = () => [...view.container.querySelectorAll<HTMLElement>('.post-chip')].map((c) => c.textContent);
  const chipRow = () => view.container.querySelector<HTMLElement>('.post-card-chips')!;
  return { ...view, source, chips, chipRow };
}

afterEach(() => {
  global.locale = '';
});

describe('PostCard', () => {
  // Only 'en' picks the English texts, so '' shows the Arabic ones, yet its chips sit at the
  // logical start instead of 8 pixels from the left. A type other than 'Ticket' leaves just the
  // category chip.
  it.each<[Lang | '', string, string[], Partial<CSSStyleDeclaration>]>([
    ['en', 'Ticket', ['Music', 'Ticket'], { right: '7px' }],
    ['ar', 'Ticket', ['موسيقى', 'تذاكر'], { left: '8px' }],
    ['en', 'Free', ['Music'], { right: '7px' }],
    ['ar', 'Free', ['موسيقى'], { left: '8px' }],
    ['', 'Ticket', ['موسيقى', 'تذاكر'], { insetInlineStart: '0px' }],
  ])('locale %j, type %j: chips %j', (locale, type, chips, place) => {
    const card = renderCard({ ...post, type }, locale);
    expect(card.chips()).toEqual(chips);
    expect(card.chipRow().style).toMatchObject(place);
  });

  it('takes the chip inset of its screen', () => {
    // 5 differs from the default insets of 7 and 8, so the result can only come from the prop.
    expect(renderCard(post, 'en', { chipInset: { en: 5, ar: 5 } }).chipRow().style.right).toBe('5px');
  });

  it.each([
    ['en', '7', 'Mar'],
    ['ar', '7', 'مارس'],
  ] as const)('shows the day and the month in %s', (locale, day, month) => {
    const { container } = renderCard(post, locale);
    expect(container.querySelector('.post-card-day')).toHaveTextContent(day);
    expect(container.querySelector('.post-card-month')).toHaveTextContent(month);
  });

  // '2025-02-30' fits the date pattern, but `Date` rolls it over to 2 March, and day 2 no longer
  // equals 30, so the result is null. 'soon' fails the pattern itself, as do null and undefined,
  // which are read as ''.
  it.each([null, undefined, '2025-02-30', 'soon'])('shows no day for the date %j', (bdate) => {
    expect(eventDay(bdate, 'en')).toBeNull();
  });

  it('draws the title and the address, and the picture from the posts folder', () => {
    const { container, source } = renderCard(post, 'en');
    expect(container).toHaveTextContent('Jazz night');
    expect(container.querySelector('.post-card-address')).toHaveTextContent('Khartoum');
    expect(source.load).toHaveBeenCalledWith(`${HttpService.baseUrl}posts_images/p12.png`);
  });

  it.each([
    ['without a picture, the screen asset', undefined, 'assets/img/logo.png'],
    ['with another screen asset', 'assets/img/no_image.png', 'assets/img/no_image.png'],
  ])('%s', (_, fallback, shown) => {
    const { container, source } = renderCard({ ...post, image: null }, 'en', fallback ? { fallback } : {});
    expect(container.querySelector('img')).toHaveAttribute('src', shown);
    // A null file name gives a null URL, so the fallback is shown without asking the source.
    expect(source.load).not.toHaveBeenCalled();
  });

  it('a tap hands the post to the screen', () => {
    const onTap = vi.fn();
    const { container } = renderCard(post, 'en', { onTap });
    fireEvent.click(container.querySelector('.post-card')!);
    expect(onTap).toHaveBeenCalledWith(post);
  });
});

describe('postDetailArgs', () => {
  it('takes the 18 values, "created_at" as createdat, absent ones as null', () => {
    const args = postDetailArgs(post);
    // The count notices an added or dropped key, which `toMatchObject` below would let pass.
    expect(Object.keys(args)).toHaveLength(18);
    expect(args).toMatchObject({ id: 12, bid: 3, createdat: '2025-02-01T10:00:00Z', open: 'T', long: '32.5' });
    expect(postDetailArgs({ id: 1 }).title).toBeNull();
  });
});

describe('serverImageUrl', () => {
  it('joins the base URL, the folder and the file name as they are', () => {
    // The space stays a space: the name is joined without URL encoding.
    expect(serverImageUrl('ads_images/', 'a b.png')).toBe(`${HttpService.baseUrl}ads_images/a b.png`);
    expect(serverImageUrl('category_images/', null)).toBeNull();
  });
});
