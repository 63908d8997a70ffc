// Numbers as people type them: Arabic-Indic (٠-٩) and Eastern Arabic-Indic (۰-۹) digits and the Arabic
// decimal separator, read as the Western digits and the point that the server takes.

const ARABIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;

/** `text` with every Arabic-Indic and Eastern Arabic-Indic digit made 0-9, and "٫" made "."; the rest as it is. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u066b]/g, (c) => {
    const code = c.charCodeAt(0);
    if (code === 0x066b) return '.';
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_ZERO));
  });
}

/** A typed number made ready to send: Western digits, no blanks around it. */
export const typedNumber = (text: string): string => westernDigits(text).trim();
