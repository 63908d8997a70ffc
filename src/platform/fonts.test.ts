afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

interface Declared {
  family: string;
  source: string;
  descriptors: FontFaceDescriptors;
}

function fakeFontApi() {
  const added: Declared[] = [];
  vi.stubGlobal(
    'FontFace',
    class {
      constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
        added.push({ family, source, descriptors });
      }
    },
  );
  Object.defineProperty(document, 'fonts', { configurable: true, value: { add: () => {} } });
  return added;
}

describe('declareFonts', () => {
  it('declares the four faces of the family once, each for its script and weight, swapped in when it comes', async () => {
    const added = fakeFontApi();
    const { declareFonts } = await import('./fonts');
    declareFonts();
    declareFonts();
    expect(added).toHaveLength(4);
    expect(added.map((f) => [f.family, f.descriptors.weight, f.descriptors.display])).toEqual([
      ['Baloo', '400', 'swap'],
      ['Baloo', '400', 'swap'],
      ['Baloo', '700', 'swap'],
      ['Baloo', '700', 'swap'],
    ]);
    for (const face of added) expect(face.source).toMatch(/^url\(.*baloo-bhaijaan-2-(arabic|latin)-(400|700)-normal.*\.woff2\) format\('woff2'\)$/);
    // The Arabic faces cover the Arabic letters only, the Latin faces the Latin ones.
    const [arabic, latin] = added.map((f) => f.descriptors.unicodeRange!);
    expect(arabic.startsWith('U+0600-06FF')).toBe(true);
    expect(arabic).not.toContain('U+0000-00FF');
    expect(latin.startsWith('U+0000-00FF')).toBe(true);
    expect(latin).not.toContain('U+0600');
  });

  it('leaves a browser without the font API to its fallback font', async () => {
    vi.stubGlobal('FontFace', undefined);
    const { declareFonts } = await import('./fonts');
    expect(() => declareFonts()).not.toThrow();
  });
});
