/*
 * Checks that `MaskIcon` draws icons through shared style rules and that the pictures it masks
 * with really paint. The first group renders icons and reads back the rules put in the document,
 * then tests the string escaping. The second needs no rendering: it scans the source for icons
 * handed to `MaskIcon`, parses each picture as SVG and estimates from strokes, fills and path
 * geometry whether its shapes cover anything. It goes through `maskPicture`, which adds no rule,
 * so the exact rule list expected by the first group is not disturbed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { render } from '@testing-library/react';
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { cssString, MaskIcon, maskClass, maskPicture } from './mask_icon';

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
    // Classes and rules live at module level, so unmounting removes neither. Drawing `pin` again
    // must find its class and leave two rules for the two pictures, not add a third.
    view.unmount();
    render(<MaskIcon icon={pin} />);

    const rules = iconRules();
    expect(rules.map((r) => r.selectorText).sort()).toEqual([`.${maskClass(menu)}`, `.${maskClass(pin)}`].sort());
    const pinRule = rules.find((r) => r.selectorText === `.${maskClass(pin)}`)!;
    expect(pinRule.cssText).toContain(pin);
  });

  // The space after the hex escape in the last row matters: without it, the `b` that follows would
  // be read as another hex digit, making `\ab` one character.
  it.each([
    ['plain text', 'a b', '"a b"'],
    ['a double quote', 'say "hi"', '"say \\"hi\\""'],
    ['a backslash', 'a\\b', '"a\\\\b"'],
    ['a line break', 'a\nb', '"a\\a b"'],
  ])('writes %s as a CSS string that cannot end early', (_, text, css) => {
    expect(cssString(text)).toBe(css);
  });
});

// ---- Each icon drawn as a mask paints its shapes ----

/** The points a path's commands end on, per subpath, and whether a subpath has a curve (whose inside is filled). */
function subpaths(d: string): { curved: boolean; points: [number, number][] }[] {
  const counts: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };
  const out: { curved: boolean; points: [number, number][] }[] = [];
  let i = 0;
  let x = 0;
  let y = 0;
  let command = '';
  // Every pattern is anchored at the start of the remaining text, so `i` moves forward piece by
  // piece, and text that fits no pattern throws instead of being skipped.
  const take = (re: RegExp) => {
    const m = re.exec(d.slice(i));
    if (!m) throw new Error(`unreadable path at ${i}: ${d}`);
    i += m[0].length;
    return m[1];
  };
  // Numbers may touch: `10-5` reads as 10 and -5, and `1.5.5` as 1.5 and .5.
  const number = () => Number(take(/^[\s,]*(-?(?:\d*\.\d+|\d+\.?\d*)(?:e[-+]?\d+)?)/i));
  // Arc flags are one digit each and may be run together with what follows, so `0110` gives the
  // flags 0 and 1, then the number 10.
  const flag = () => Number(take(/^[\s,]*([01])/));
  while (!/^[\s,]*$/.test(d.slice(i))) {
    // Without a new letter the previous command repeats with the next arguments.
    if (/^[\s,]*[a-z]/i.test(d.slice(i))) command = take(/^[\s,]*([a-z])/i);
    const lower = command.toLowerCase();
    const rel = command === lower;
    const args = lower === 'a' ? [number(), number(), number(), flag(), flag(), number(), number()] : Array.from({ length: counts[lower] }, number);
    const current = out.at(-1);
    if (lower === 'z') {
      if (current) [x, y] = current.points[0];
      continue;
    }
    // Only the end point is kept, which is the last pair of arguments; control points and arc
    // radii are dropped. That is why `curved` is recorded separately: the area of the end points
    // says little about a curve.
    if (lower === 'h') x = (rel ? x : 0) + args[0];
    else if (lower === 'v') y = (rel ? y : 0) + args[0];
    else [x, y] = [(rel ? x : 0) + args.at(-2)!, (rel ? y : 0) + args.at(-1)!];
    // Further pairs after a move are lines, so `m` carries on as `l` and `M` as `L`.
    if (lower === 'm') {
      out.push({ curved: false, points: [[x, y]] });
      command = rel ? 'l' : 'L';
    } else {
      current!.points.push([x, y]);
      if ('csqta'.includes(lower)) current!.curved = true;
    }
  }
  return out;
}

/**
 * The shoelace formula, with the modulo joining the last point to the first. `M80 160h352` gives
 * the points (80,160) and (432,160), whose terms -56320 and 56320 cancel to 0: a bare line has no
 * inside to fill. Taking the absolute value makes the drawing direction irrelevant.
 */
const area = (points: number[][]) => Math.abs(points.reduce((sum, [x, y], k) => sum + x * points[(k + 1) % points.length][1] - points[(k + 1) % points.length][0] * y, 0)) / 2;

/** A presentation attribute as the element draws it: its own, else its nearest ancestor's, else the default. */
const inherited = (el: Element, name: string, otherwise: string) => el.closest(`[${name}]`)?.getAttribute(name) ?? otherwise;

/** The shapes of an SVG picture and, drawn without any stylesheet, those that cover some of its box. */
function shapesPainted(picture: string): { shapes: number; painted: number } {
  const doc = new DOMParser().parseFromString(picture.slice(picture.indexOf(',') + 1), 'image/svg+xml');
  // `DOMParser` reports malformed XML as a `parsererror` element, not by throwing.
  if (doc.querySelector('parsererror')) throw new Error(`not a picture: ${picture}`);
  const box = Number(doc.documentElement.getAttribute('viewBox')?.split(/\s+/)[2] ?? 512);
  const shapes = [...doc.querySelectorAll('path, circle, rect, ellipse, line, polyline, polygon')];
  const painted = shapes.filter((el) => {
    // A line narrower than a fortieth of the box is under a pixel at the icons' sizes.
    const stroked = inherited(el, 'stroke', 'none') !== 'none' && parseFloat(inherited(el, 'stroke-width', '1')) >= box / 40;
    // A wide enough stroke settles it, whatever the fill. In a box of 512 the limit is 12.8, so a
    // width of 32 passes and the default of 1 does not.
    if (stroked) return true;
    if (inherited(el, 'fill', 'black') === 'none') return false;
    const n = (name: string) => Number(el.getAttribute(name) ?? 0);
    switch (el.tagName) {
      case 'circle':
        return n('r') > 0;
      case 'rect':
        return n('width') > 0 && n('height') > 0;
      case 'ellipse':
        return n('rx') > 0 && n('ry') > 0;
      case 'path':
        // A lone move draws nothing in any case
        return subpaths(el.getAttribute('d') ?? '').every((s) => s.points.length === 1 || s.curved || area(s.points) > 1);
      // `line`, `polyline` and `polygon` count only through their stroke, tested above.
      default:
        return false;
    }
  });
  return { shapes: shapes.length, painted: painted.length };
}

/**
 * Without `shapes > 0`, a picture holding no shapes would pass as 0 === 0.
 */
const everyShapePaints = (picture: string) => {
  const { shapes, painted } = shapesPainted(picture);
  return shapes > 0 && painted === shapes;
};

/** Every ionicon that the app's code hands to `MaskIcon`, by the name it is imported under. */
function iconsPassedToMaskIcon(): string[] {
  const root = path.resolve(import.meta.dirname, '..');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx$/.test(f) && !/\.test\.tsx$/.test(f));
  const names = new Set<string>();
  for (const file of files) {
    const code = readFileSync(path.join(root, file), 'utf8');
    const imported = new Map<string, string>();
    for (const [, list] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons'/g)) {
      for (const part of list.split(',').map((p) => p.trim()).filter(Boolean)) {
        // `a as b` maps the local name `b` to the exported name `a`; without `as` both are the
        // same. The exported name is needed later to look the picture up in `icons`.
        const [name, local = name] = part.split(/\s+as\s+/);
        imported.set(local, name);
      }
    }
    // Takes every imported name inside the braces, so a conditional such as `ios ? menuOutline :
    // menuSharp` yields both icons.
    for (const [, expression] of code.matchAll(/<MaskIcon\b[^>]*?\bicon=\{([^}]*)\}/g)) {
      for (const word of expression.match(/\w+/g) ?? []) if (imported.has(word)) names.add(imported.get(word)!);
    }
  }
  return [...names].sort();
}

describe('the icons drawn as masks', () => {
  // Runs while the tests are being collected, because `it.each` needs its list by then.
  const used = iconsPassedToMaskIcon();

  // Guards the scan itself: if it found nothing, the `it.each` below would create no tests and
  // still succeed.
  it("are found in the code, Home's iOS menu icon among them", () => {
    expect(used).toEqual(expect.arrayContaining(['menuOutline', 'menuSharp', 'qrCodeOutline', 'search', 'chevronDown']));
  });

  // Shows that the measure can tell the difference: the outline icon fails without the attributes
  // `maskPicture` puts in, while the sharp one passes as it is.
  it("would paint nothing from the icon set's own pictures, drawn without its stylesheet", () => {
    expect(everyShapePaints(icons.menuOutline)).toBe(false);
    expect(everyShapePaints(icons.menuSharp)).toBe(true);
  });

  it.each(used)('%s paints every shape of its picture', (name) => {
    expect(everyShapePaints(maskPicture((icons as Record<string, string>)[name]))).toBe(true);
  });

  // Some icons hold helper shapes that the icon element too draws with a hairline only.
  it('every icon of the set stays a well-formed picture that paints', () => {
    // Asks for just one painted shape per icon, while a picture that does not parse throws and so
    // fails the test too.
    const blank = Object.entries(icons as Record<string, string>).filter(([, icon]) => shapesPainted(maskPicture(icon)).painted === 0);
    expect(blank.map(([name]) => name)).toEqual([]);
  });
});
