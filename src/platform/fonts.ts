// The app's font "Baloo" (Baloo Bhaijaan 2, Latin and Arabic, bundled with the app). Its faces are declared
// from here rather than by the stylesheet: the feed's first pictures get the line before the fonts do (text
// shows in the fallback font until then, as any face still on its way would), and the sign-in screen, which
// has no picture, declares them as it opens. A face is declared only once its bytes are here: each change of the
// family's faces lays out all its text again, and a face still to be fetched makes that several times slower.
import arabic400 from '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-arabic-400-normal.woff2?url';
import arabic700 from '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-arabic-700-normal.woff2?url';
import latin400 from '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-latin-400-normal.woff2?url';
import latin700 from '@fontsource/baloo-bhaijaan-2/files/baloo-bhaijaan-2-latin-700-normal.woff2?url';

const ARABIC = 'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EE03,U+1EE05-1EE1F,U+1EE21-1EE22,U+1EE24,U+1EE27,U+1EE29-1EE32,U+1EE34-1EE37,U+1EE39,U+1EE3B,U+1EE42,U+1EE47,U+1EE49,U+1EE4B,U+1EE4D-1EE4F,U+1EE51-1EE52,U+1EE54,U+1EE57,U+1EE59,U+1EE5B,U+1EE5D,U+1EE5F,U+1EE61-1EE62,U+1EE64,U+1EE67-1EE6A,U+1EE6C-1EE72,U+1EE74-1EE77,U+1EE79-1EE7C,U+1EE7E,U+1EE80-1EE89,U+1EE8B-1EE9B,U+1EEA1-1EEA3,U+1EEA5-1EEA9,U+1EEAB-1EEBB,U+1EEF0-1EEF1';
const LATIN = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

const FONT_FAMILY = 'Baloo';

type Script = 'latin' | 'arabic';

const FONT_FACES: readonly { url: string; weight: string; unicodeRange: string; script: Script }[] = [
  { url: arabic400, weight: '400', unicodeRange: ARABIC, script: 'arabic' },
  { url: latin400, weight: '400', unicodeRange: LATIN, script: 'latin' },
  { url: arabic700, weight: '700', unicodeRange: ARABIC, script: 'arabic' },
  { url: latin700, weight: '700', unicodeRange: LATIN, script: 'latin' },
];

const asked = new Set<Script>();

function declare(face: (typeof FONT_FACES)[number], source: string | ArrayBuffer) {
  document.fonts.add(
    new FontFace(FONT_FAMILY, source, { style: 'normal', weight: face.weight, display: 'swap', unicodeRange: face.unicodeRange }),
  );
}

async function bytesOf(url: string): Promise<ArrayBuffer> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`${reply.status} for ${url}`);
  return reply.arrayBuffer();
}

/** Fetches the faces of `scripts` not asked for yet and declares them together once all have come. */
function declareScripts(scripts: readonly Script[]): void {
  if (typeof FontFace !== 'function' || !document.fonts) return;
  const faces = FONT_FACES.filter((f) => scripts.includes(f.script) && !asked.has(f.script));
  if (!faces.length) return;
  faces.forEach((f) => asked.add(f.script));
  void Promise.all(faces.map((f) => bytesOf(f.url))).then(
    (bytes) => faces.forEach((f, i) => declare(f, bytes[i])),
    // Offline or refused: the browser fetches each face itself once some text needs it.
    () => faces.forEach((f) => declare(f, `url(${f.url}) format('woff2')`)),
  );
}

/**
 * Declares the faces the document's language needs (Latin; Arabic too for Arabic), once; a browser without the
 * font API keeps the fallback font.
 */
export function declareFonts(): void {
  declareScripts(document.documentElement.lang === 'ar' ? ['latin', 'arabic'] : ['latin']);
}

/** Declares the other script's faces too, for text in it (names, the language choice, another language). */
export function declareAllFonts(): void {
  declareScripts(['latin', 'arabic']);
}
