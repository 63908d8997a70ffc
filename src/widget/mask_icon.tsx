import './mask_icon.css';

// One class per icon, its picture in one shared rule: an icon's picture in each element's own style would be
// parsed and looked up again for every element (cards with the pin come and go while scrolling).
const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null | undefined;

/** The text of a CSS string holding `text`. */
export const cssString = (text: string) => `"${text.replace(/["\\\n\r\f]/g, (c) => (c === '"' || c === '\\' ? `\\${c}` : `\\${c.charCodeAt(0).toString(16)} `))}"`;

// The icon set draws with classes of its icon element's stylesheet: the root's stroke, no fill on outlines, the
// outline's stroke width. A picture used as a mask has no such stylesheet, so an outline's lines would paint
// nothing (and a chevron would paint as a filled triangle): the classes become the attributes that draw the same.
const ICON_CLASSES: Record<string, string> = { ionicon: "stroke='black'", 'ionicon-fill-none': "fill='none'", 'ionicon-stroke-width': "stroke-width='32'" };

/** `icon` (a picture's URL) as it draws without the icon element's stylesheet. */
export function maskPicture(icon: string): string {
  if (!icon.startsWith('data:image/svg+xml;utf8,') || !icon.includes("class='ionicon")) return icon;
  return icon.replace(/ class='([^']*)'/g, (_, names: string) =>
    names
      .split(/\s+/)
      .map((name) => (ICON_CLASSES[name] ? ` ${ICON_CLASSES[name]}` : ''))
      .join(''),
  );
}

/** The class that draws `icon` (a picture's URL) as the element's mask. */
export function maskClass(icon: string): string {
  let name = classes.get(icon);
  if (name) return name;
  name = `mask-icon-${classes.size + 1}`;
  classes.set(icon, name);
  if (sheet === undefined) {
    const style = document.createElement('style');
    style.dataset.maskIcons = '';
    document.head.append(style);
    sheet = style.sheet;
  }
  const url = `url(${cssString(maskPicture(icon))})`;
  sheet?.insertRule(`.${name} { -webkit-mask-image: ${url}; mask-image: ${url}; }`, sheet.cssRules.length);
  return name;
}

/**
 * An icon of the icon set drawn as a mask over the text colour: a plain element, for icons on the first screen
 * (the icon element builds a shadow tree and reads its picture on the way, which the first drawing waits for).
 * Sized by the font size, as the icon element is.
 */
export function MaskIcon({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  const classNames = `mask-icon ${maskClass(icon)}${className ? ` ${className}` : ''}`;
  return <span className={classNames} slot={slot} aria-hidden="true" />;
}
