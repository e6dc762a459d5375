/*
 * Runs the phone's file service against a mocked expo-file-system, so no native module or network
 * is needed. The mutable `phone` object joins the two sides: a case sets the progress, result,
 * size and content it wants, the mock answers from them, and the mock notes reads and deletions
 * there for the case to check. Everything a case sets must be in place before it calls
 * `download()`, because the transfer plays out inside that call.
 */
import { files } from './files';
import type { DownloadReport } from './files.types';

// expo-file-system has no native module under jest: a stand-in plays a phone's downloader, which saves
// whatever body comes back and reports bytes written against the expected total (-1 when unknown).
const MP3_FRAME = [0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0, 0, 0];
/**
 * `size` and `content` are independent: the file's length is answered from `size`, while reads
 * slice `content`. A case that cares about both has to set both.
 */
const phone = {
  progress: [] as [number, number][],
  result: { status: 200, headers: {} as Record<string, string> } as
    { status: number; headers: Record<string, string> } | undefined,
  size: 0,
  /** the saved file's content, as far as it is read back */
  content: MP3_FRAME,
  /** what was read back of the file: [position, length] */
  reads: [] as [number, number][],
  deleted: [] as string[],
};

// The closures look at `phone` when they are called, not when the mock is built, so each case sees
// its own values. The trailing slash on the document directory is deliberate input for the folder
// test.
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/app/files/',
  makeDirectoryAsync: async () => undefined,
  // A size of 0 doubles as "no such file".
  getInfoAsync: async () => ({ exists: phone.size > 0, isDirectory: false, size: phone.size }),
  EncodingType: { Base64: 'base64' },
  readAsStringAsync: async (
    _path: string,
    { position = 0, length = 0 }: { position?: number; length?: number },
  ) => {
    phone.reads.push([position, length]);
    return Buffer.from(phone.content.slice(position, position + length)).toString('base64');
  },
  // Only notes the path; `phone.size` stays as it was.
  deleteAsync: async (path: string) => void phone.deleted.push(path),
  createDownloadResumable: (
    _url: string,
    _to: string,
    _options: object,
    callback: (data: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
  ) => ({
    downloadAsync: async () => {
      // All progress is played before the result is handed over, so the service's closing report
      // comes last.
      for (const [written, expected] of phone.progress)
        callback({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
      return phone.result;
    },
    cancelAsync: async () => undefined,
  }),
}));

// Fields are replaced on the one object the mock closes over; swapping the object itself would cut
// the mock off.
beforeEach(() => {
  phone.progress = [];
  phone.result = { status: 200, headers: {} };
  phone.size = 0;
  phone.content = MP3_FRAME;
  phone.reads = [];
  phone.deleted = [];
});

/**
 * The callbacks' reports are gathered in order, and a rejected transfer passes through to the
 * caller.
 */
async function download() {
  const reports: DownloadReport[] = [];
  const begins: DownloadReport[] = [];
  const result = await files.download('https://media.example/a.mp3', `${files.downloadDirectory()}/1.mp3`, {
    onBegin: (report) => begins.push(report),
    onProgress: (report) => reports.push(report),
  }).promise;
  return { result, reports, begins };
}

describe('the phone file service', () => {
  it('keeps downloads in a folder of its own inside the document directory', () => {
    expect(files.downloadDirectory()).toBe('file:///data/user/0/app/files/downloads');
  });

  it('reports progress at most once per 5 % and once more at the end', async () => {
    // These are 1, 2, 4, 6, 13, 99 and 100 %, which fall in steps 0, 0, 0, 1, 2 and 19. 20 and 40
    // repeat step 0 and are dropped; the callback leaves 1000 out, and its one report comes from
    // the end of the transfer.
    phone.progress = [10, 20, 40, 60, 130, 990, 1000].map((written) => [written, 1000]);
    phone.size = 1000;
    phone.result = { status: 200, headers: { 'Content-Length': '1000' } };
    const { result, reports, begins } = await download();
    expect(begins).toEqual([{ bytesWritten: 10, contentLength: 1000 }]);
    expect(reports.map((r) => r.bytesWritten)).toEqual([10, 60, 130, 990, 1000]);
    // `toEqual` passes over keys that are undefined, such as the `contentType` of a reply that
    // sent none.
    expect(result).toEqual({ statusCode: 200, bytesWritten: 1000, contentLength: 1000 });
  });

  it.each<[string, number, Record<string, string>]>([
    ['no length', -1, {}],
    ['a compressed body', -1, { 'content-encoding': 'gzip', 'content-length': '400' }],
    ['a plain length', 1000, { 'content-length': '1000' }],
  ])('%s: the length at the end reads %p', async (_name, contentLength, headers) => {
    // With the total unknown during the transfer, the callback reports no progress, so the single
    // report expected below is the closing one, with the length taken from the headers.
    phone.progress = [[500, -1]];
    phone.size = 1000;
    phone.result = { status: 200, headers };
    const { result, reports } = await download();
    expect(result.contentLength).toBe(contentLength);
    expect(reports).toEqual([{ bytesWritten: 1000, contentLength }]);
  });

  it('hands an error status through, with the bytes the phone saved of the error page', async () => {
    phone.size = 120;
    phone.result = { status: 404, headers: { 'content-length': '120' } };
    const { result, reports } = await download();
    expect(result).toEqual({ statusCode: 404, bytesWritten: 120, contentLength: 120 });
    expect(reports).toEqual([]);
  });

  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
  const HTML = [...Buffer.from('<!doctype html>')];
  // The first row pairs a sound type with PNG bytes on purpose: a clear type decides alone, and
  // the content is not consulted.
  it.each<[string, string | undefined, number[], boolean]>([
    ['a sound type', 'audio/mpeg', PNG, true],
    ['a generic type over a frame', 'application/octet-stream', MP3_FRAME, true],
    ['no type over a frame', undefined, MP3_FRAME, true],
    ['a generic type over a PNG', 'application/octet-stream', PNG, false],
    ['no type over a page', undefined, HTML, false],
    ['a generic type over an empty file', 'application/octet-stream', [], false],
    ['a picture type', 'image/png', PNG, false],
    ['a page type', 'text/html; charset=utf-8', HTML, false],
  ])('%s under 200: the saved file is kept: %p', async (_name, type, content, kept) => {
    phone.size = content.length;
    phone.content = content;
    // The capitalised name also exercises the header lookup that ignores case.
    phone.result = { status: 200, headers: type ? { 'Content-Type': type } : {} };
    const { result, reports } = await download();
    expect(!!result.notAudio).toBe(!kept);
    expect(phone.deleted).toEqual(kept ? [] : [`${files.downloadDirectory()}/1.mp3`]);
    // Only the first bytes are read back, and only where the type leaves it open.
    const generic = type === undefined || type === 'application/octet-stream';
    // The 12 has to follow `SNIFF_LENGTH` if that changes.
    expect(phone.reads).toEqual(generic ? [[0, 12]] : []);
    // A refused file never reports its end.
    expect(reports.length).toBe(kept ? 1 : 0);
  });

  it('rejects a transfer that ended without a result', async () => {
    phone.result = undefined;
    await expect(download()).rejects.toThrow();
  });
});
