/*
 * Checks the order and number of fetches made by withSharedFile, using a fake loader in place of
 * the real one.
 */
import { withSharedFile } from './chunks.web';

// A loader that records what it fetched and fails the paths it is told to, once each.
function recorder(failing: string[] = []) {
  const fetched: string[] = [];
  const load = (path: string) => {
    // Recorded before the outcome is decided, so failed attempts show up in the list too.
    fetched.push(path);
    const at = failing.indexOf(path);
    if (at === -1) return Promise.resolve();
    failing.splice(at, 1);
    return Promise.reject(new Error(`could not fetch ${path}`));
  };
  // Both share one array, so a test can read the fetches after its loads.
  return { fetched, load };
}

describe('fetching the shared file with the first screen that needs it', () => {
  it('fetches it once, before the first screen', async () => {
    const { fetched, load } = recorder();
    const loadScreen = withSharedFile(load, () => '/common.js');
    await loadScreen('/a.js');
    // The second screen reuses the shared fetch and adds only its own path.
    await loadScreen('/b.js');
    expect(fetched).toEqual(['/common.js', '/a.js', '/b.js']);
  });

  it('fails the screen while the shared file cannot be fetched, and fetches it again on the next try', async () => {
    const { fetched, load } = recorder(['/common.js']);
    const loadScreen = withSharedFile(load, () => '/common.js');
    await expect(loadScreen('/a.js')).rejects.toThrow('could not fetch /common.js');
    await loadScreen('/a.js');
    // The failed first try never reached /a.js; the second fetched both files.
    expect(fetched).toEqual(['/common.js', '/common.js', '/a.js']);
  });

  it('fetches only the screen when the page names no shared file', async () => {
    const { fetched, load } = recorder();
    await withSharedFile(load, () => null)('/a.js');
    expect(fetched).toEqual(['/a.js']);
  });
});
