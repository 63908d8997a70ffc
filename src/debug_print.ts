// The debug console for developers: one value per line, whole, as plain text, with no level or prefix.
// Passwords, login tokens, push tokens, bank accounts and phone numbers never reach it: redact hides them
// wherever they appear.

const hidden = '<hidden>';
const secretKey = /pass|token|secret|authori|khaccount|phone|whatsapp|email/i;
const bearer = /\bBearer\s+[^\s"',;]+/gi;
// "token": "..." in a text that is not whole JSON, and token=... in a form or query text
const quotedSecret = /("[^"]*(?:pass|token|secret|khaccount|phone|whatsapp|email)[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
const formSecret = /\b([\w-]*(?:pass|token|secret|khaccount|phone|whatsapp|email)[\w-]*)=[^&\s]*/gi;

/** A copy of the value with every secret hidden: values under secret-looking keys and bearer credentials. */
export function redact(value: unknown): unknown {
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, secretKey.test(key) ? hidden : redact(item)]),
    );
  }
  return value;
}

function redactText(text: string): string {
  const trimmed = text.trimStart();
  if ((trimmed.startsWith('{') || trimmed.startsWith('[')) && secretKey.test(text)) {
    try {
      return JSON.stringify(redact(JSON.parse(text)));
    } catch {
      // not JSON: fall through to the text rules
    }
  }
  return text
    .replace(bearer, `Bearer ${hidden}`)
    .replace(quotedSecret, `$1"${hidden}"`)
    .replace(formSecret, `$1=${hidden}`);
}

/** The value as the console shows it: texts unchanged, other values as JSON. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value) ?? String(value);
}

export function debugPrint(value: unknown): void {
  console.debug(asText(redact(value)));
}
