/*
 * Runs deferSharedScript on small hand-made pages: one with the shared script between two others,
 * and two that must come back unchanged.
 */
import { deferSharedScript } from './sharedChunk';

const page = (scripts: string) =>
  `<!DOCTYPE html><html><head><title>mirobel</title></head><body><div id="root"></div>${scripts}</body></html>`;
const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const common = '<script src="/_expo/static/js/web/__common-25cf6f80.js" defer></script>';
const entry = '<script src="/_expo/static/js/web/index-6198860e.js" defer></script>';

describe('taking the shared file off the start page', () => {
  it('removes its script and leaves a note of it in the head, the other scripts in order', () => {
    const out = deferSharedScript(page(runtime + common + entry));
    // The search text includes the defer attribute because the file's name alone is still on the
    // page, in the meta tag.
    expect(out).not.toContain('__common-25cf6f80.js" defer');
    expect(out).toContain(
      '<meta name="app-shared-chunk" content="/_expo/static/js/web/__common-25cf6f80.js"></head>',
    );
    expect(out).toContain(runtime + entry);
  });

  // The second page has a matching file name in the wrong folder, so it shows that the whole path
  // counts.
  it.each([
    ['a build without a shared file', page(runtime + entry)],
    ['a script of another folder', page('<script src="/elsewhere/__common-25cf6f80.js" defer></script>')],
  ])('leaves %s as it is', (_, html) => {
    expect(deferSharedScript(html)).toBe(html);
  });
});
