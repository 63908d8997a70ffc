afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  document.documentElement.lang = '';
});

interface Declared {
  family: string;
  source: string | ArrayBuffer;
  descriptors: FontFaceDescriptors;
}

/** A font API that records what is declared, and a fetch that answers each face's address with `reply`. */
function fakeFontApi(reply: (url: string) => Promise<Response> = (url) => Promise.resolve(new Response(`bytes of ${url}`))) {
  const declared: Declared[] = [];
  const asked: string[] = [];
  vi.stubGlobal(
    'FontFace',
    class {
      /**
       * The public parameters keep the constructor's arguments as fields, so the instance itself
       * can be recorded as a `Declared`.
       */
      constructor(
        public family: string,
        public source: string | ArrayBuffer,
        public descriptors: FontFaceDescriptors,
      ) {}
    },
  );
  // unstubAllGlobals does not undo this property, so it outlasts the test; `configurable` is what
  // lets the next call define it again.
  Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (face: Declared) => declared.push(face) } });
  vi.stubGlobal('fetch', (url: string) => {
    // Noted before the reply is made, so a request that fails is listed too.
    asked.push(url);
    return reply(url);
  });
  return { declared, asked };
}

/**
 * Drops the full match and joins the two groups: an address with
 * "baloo-bhaijaan-2-latin-400-normal" gives "latin-400". Other addresses give undefined.
 */
const scriptOf = (url: string) => /baloo-bhaijaan-2-(arabic|latin)-(400|700)-normal/.exec(url)?.slice(1).join('-');
/**
 * A face's source is fetched bytes when the download worked and a `url(...)` text when it did not.
 */
const textOf = (source: string | ArrayBuffer) => (typeof source === 'string' ? source : new TextDecoder().decode(source));

describe('declareFonts', () => {
  // The order counts: weight 400 comes before 700, and within a weight Arabic comes before Latin.
  it.each([
    ['en', ['latin-400', 'latin-700']],
    ['', ['latin-400', 'latin-700']],
    ['ar', ['arabic-400', 'latin-400', 'arabic-700', 'latin-700']],
  ])('in "%s" declares the faces of its scripts once, from their fetched bytes', async (lang, faces) => {
    document.documentElement.lang = lang;
    const { declared, asked } = fakeFontApi();
    const { declareFonts } = await import('./fonts');
    declareFonts();
    declareFonts();
    // Faces are declared only after their bytes arrive, so the test has to wait. Had the second
    // call declared again, more faces than expected would be recorded.
    await vi.waitFor(() => expect(declared).toHaveLength(faces.length));
    expect(asked.map(scriptOf)).toEqual(faces);
    // Each face carries its own bytes (declared loaded), its weight and script, and is swapped in.
    for (const face of declared) {
      // The fake reply's body is "bytes of " plus the address, so removing the prefix tells which
      // request this face was built from.
      const url = textOf(face.source).replace('bytes of ', '');
      expect(face.family).toBe('Baloo');
      expect(face.descriptors.display).toBe('swap');
      expect(face.descriptors.weight).toBe(scriptOf(url)!.split('-')[1]);
      expect(face.descriptors.unicodeRange!.startsWith(url.includes('arabic') ? 'U+0600-06FF' : 'U+0000-00FF')).toBe(true);
    }
    expect(declared.map((f) => scriptOf(textOf(f.source)))).toEqual(faces);
  });

  it('adds the Arabic faces later, once, without asking for the Latin ones again', async () => {
    const { declared, asked } = fakeFontApi();
    const { declareAllFonts, declareFonts } = await import('./fonts');
    declareFonts();
    await vi.waitFor(() => expect(declared).toHaveLength(2));
    declareAllFonts();
    declareAllFonts();
    await vi.waitFor(() => expect(declared).toHaveLength(4));
    expect(asked.map(scriptOf)).toEqual(['latin-400', 'latin-700', 'arabic-400', 'arabic-700']);
    // The first two entries are the Latin faces from the first call, so the slice leaves the two
    // Arabic ones.
    const arabic = declared.slice(2).map((f) => f.descriptors.unicodeRange!);
    // The Arabic faces are added after the Latin ones, so a range covering basic Latin could let
    // them take over Latin letters.
    for (const range of arabic) expect(range).not.toContain('U+0000-00FF');
  });

  // In the first row only weight 700 gets a 404, yet both faces are expected by address: one
  // failure moves the whole batch to the browser's own loading.
  it.each([
    ['a refused face', (url: string) => Promise.resolve(new Response('', { status: url.includes('700') ? 404 : 200 }))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s leaves each face of the batch to the browser, by its address', async (_, reply) => {
    const { declared } = fakeFontApi(reply);
    const { declareFonts } = await import('./fonts');
    declareFonts();
    await vi.waitFor(() => expect(declared).toHaveLength(2));
    for (const face of declared) expect(face.source).toMatch(/^url\(.*baloo-bhaijaan-2-latin-(400|700)-normal.*\.woff2\) format\('woff2'\)$/);
  });

  it('leaves a browser without the font API to its fallback font', async () => {
    vi.stubGlobal('FontFace', undefined);
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    const { declareAllFonts, declareFonts } = await import('./fonts');
    expect(() => {
      declareFonts();
      declareAllFonts();
    }).not.toThrow();
    // Without FontFace the bytes could not be declared, so nothing may be downloaded either.
    expect(fetched).not.toHaveBeenCalled();
  });
});
