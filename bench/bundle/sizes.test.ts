/*
 * Checks the bundle figures' helpers on small hand-written inputs, with no build and no file read.
 * One manifest serves both file lists, so the start's files and the on-demand files are checked
 * against each other; the broken manifests and the style sheet are written inside their own tests.
 */
import { describe, expect, it } from 'vitest';
import { initialFiles, onDemandFiles, splitFontFaces, type Manifest } from './sizes';

// A build like the app's: the entry imports a shared chunk that imports it back,
// and a page that only a dynamic import brings, which shares a chunk with the entry.
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js', '_runtime.js'], dynamicImports: ['src/Page.tsx'], css: ['assets/index.css'] },
  '_vendor.js': { file: 'assets/vendor.js', imports: ['index.html'], css: ['assets/vendor.css', 'assets/index.css'] },
  '_runtime.js': { file: 'assets/runtime.js' },
  'src/Page.tsx': { file: 'assets/Page.js', isDynamicEntry: true, imports: ['_vendor.js', '_pageOnly.js'], css: ['assets/Page.css'] },
  '_pageOnly.js': { file: 'assets/pageOnly.js' },
  'src/font.woff2': { file: 'assets/font.woff2' },
};

describe('what a start loads', () => {
  it('is the entry and its static imports, each once, with their style sheets; a dynamic import is left to its page', () => {
    // The order counts: imports are stacked in reverse, so vendor is taken before runtime.
    // Vendor's import of index.html ends at the seen check instead of looping, and its second
    // mention of index.css adds nothing to the set.
    expect(initialFiles(manifest)).toEqual({
      js: ['assets/index.js', 'assets/vendor.js', 'assets/runtime.js'],
      css: ['assets/index.css', 'assets/vendor.css'],
    });
    // Page also imports vendor, but the start already has it, so it is not listed again; the font
    // is dropped because its name does not end in .js.
    expect(onDemandFiles(manifest)).toEqual(['assets/Page.js', 'assets/pageOnly.js']);
  });

  it.each([
    ['no entry', { a: { file: 'a.js' } }, /0 entries/],
    ['two entries', { a: { file: 'a.js', isEntry: true }, b: { file: 'b.js', isEntry: true } }, /2 entries/],
    ['an import it does not hold', { a: { file: 'a.js', isEntry: true, imports: ['gone'] } }, /gone/],
  ])('refuses a manifest with %s', (_what, broken, message) => {
    // The call sits in a closure so that expect catches the throw; called directly, it would fail
    // the test before the message is matched.
    expect(() => initialFiles(broken as Manifest)).toThrow(message);
  });
});

describe('the CSS without the font files', () => {
  it('leaves out each @font-face rule, and only those', () => {
    const css =
      "@font-face{font-family:MiSans;src:url(/assets/a.woff2)format('woff2');unicode-range:U+4E00-4E10}.page{color:red}" +
      '@media (min-width: 1px){.a{top:0}}@font-face {font-family:tSans;src:url(data:font/woff2;base64,AAAA)}';
    const split = splitFontFaces(css);
    expect(split.rules).toBe('.page{color:red}@media (min-width: 1px){.a{top:0}}');
    expect(split.fontFaceCount).toBe(2);
    expect(split.fontFaces).toContain('tSans');
  });
});
