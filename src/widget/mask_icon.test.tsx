/*
 * Checks that icons share one style rule per picture and that `cssString` escapes what would end a
 * CSS string. The components are drawn for real and the rules are read back from the style element
 * marked `data-mask-icons`. Class names come from `maskClass`, which returns the name already kept
 * for a known picture, so asking for one here adds no rule.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cssString, MaskIcon, maskClass } from './mask_icon';

const pin = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M256 32'/></svg>";
const menu = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M80 160h352'/></svg>";

/** The rules the icons have added to the document. */
const iconRules = () =>
  [...document.querySelectorAll<HTMLStyleElement>('style[data-mask-icons]')].flatMap((s) => [...(s.sheet?.cssRules ?? [])]) as CSSStyleRule[];

describe('MaskIcon', () => {
  it('draws every use of an icon with one shared rule, not a style of its own', () => {
    const view = render(
      <>
        <MaskIcon icon={pin} className="post-card-pin" />
        <MaskIcon icon={pin} className="post-card-pin" />
        <MaskIcon icon={menu} slot="icon-only" />
      </>,
    );
    const [a, b, c] = view.container.querySelectorAll('span');
    expect(a.className).toBe(b.className);
    expect(a).toHaveClass('mask-icon', 'post-card-pin');
    expect(c).not.toHaveClass(maskClass(pin));
    expect(c).toHaveAttribute('slot', 'icon-only');
    for (const span of [a, b, c]) {
      expect(span).not.toHaveAttribute('style');
      expect(span).toHaveAttribute('aria-hidden', 'true');
    }
    // The rule outlives the elements: drawing the pin again after unmounting must reuse it,
    // leaving two rules in all.
    view.unmount();
    render(<MaskIcon icon={pin} />);

    const rules = iconRules();
    expect(rules.map((r) => r.selectorText).sort()).toEqual([`.${maskClass(menu)}`, `.${maskClass(pin)}`].sort());
    const pinRule = rules.find((r) => r.selectorText === `.${maskClass(pin)}`)!;
    expect(pinRule.cssText).toContain(pin);
  });

  // For the line break, code 10 becomes `\a` and a space. The space ends the escape; without it
  // the following `b`, also a hex digit, would be read as part of it.
  it.each([
    ['plain text', 'a b', '"a b"'],
    ['a double quote', 'say "hi"', '"say \\"hi\\""'],
    ['a backslash', 'a\\b', '"a\\\\b"'],
    ['a line break', 'a\nb', '"a\\a b"'],
  ])('writes %s as a CSS string that cannot end early', (_, text, css) => {
    expect(cssString(text)).toBe(css);
  });
});
