/*
 * Checks the media files on disk against the generator they come from, moving from folder listings
 * and digests to decoded contents and then to real playback. Expected names, sizes and lengths are
 * imported from the generator, and pictures and songs are drawn or synthesised again in memory for
 * comparison, so changing the generator means regenerating the files. Small parsers here walk the
 * WAV chunks and MP4 boxes by byte offset. The playback tests share one local HTTP server and one
 * Chromium instance, started before them and closed after them, while each test opens and closes
 * its own page.
 */
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import { chromium, type Browser } from 'playwright-core';
import { PNG } from 'pngjs';

import { chromiumPath } from '../../e2e/support/browser';

import {
  CLIPS,
  CLIP_COPIES,
  clipCopy,
  CLIP_SECONDS,
  CLIP_SIZE,
  LESSON_CLIPS,
  LESSON_CLIP_SECONDS,
  LESSON_CLIP_SIZE,
  MEDIA_DIR,
  lessonColour,
  PICTURES,
  SAMPLE_RATE,
  SONGS,
  SONG_SECONDS,
  drawPicture,
  synthSong,
  wav,
} from './make-media';

const read = (rel: string) => fs.readFileSync(path.join(MEDIA_DIR, rel));

/**
 * Recurses with base as the path so far and joins with a forward slash on every platform, so
 * results compare directly with the generator's names. Directories themselves are not returned, so
 * an empty one goes unnoticed.
 */
function listFiles(dir: string, base = ''): string[] {
  return fs.readdirSync(path.join(dir, base), { withFileTypes: true }).flatMap((e) => {
    const rel = base ? `${base}/${e.name}` : e.name;
    return e.isDirectory() ? listFiles(dir, rel) : [rel];
  });
}

describe('media folder', () => {
  it('holds exactly the generated files and its README', () => {
    // Both sides are sorted before comparison, so only membership counts: a stray file fails as
    // surely as a missing one.
    const expected = [
      ...PICTURES.map((p) => p.file),
      ...SONGS,
      ...CLIPS,
      ...CLIP_COPIES.map(([f]) => f),
      ...LESSON_CLIPS.map(([f]) => f),
      'README.md',
    ];
    expect(listFiles(MEDIA_DIR).sort()).toEqual(expected.sort());
  });

  it('has a file for every media series and name the seed data uses', () => {
    const src = path.join(__dirname, '..', 'src');
    // The seed sources are read as text rather than imported, so names are found without running
    // any seeding.
    const seed = ['seed.ts', ...fs.readdirSync(path.join(src, 'seedData')).map((f) => `seedData/${f}`)]
      .map((f) => fs.readFileSync(path.join(src, f), 'utf8'))
      .join('\n');
    const wanted: string[] = [];
    // series helpers such as `img/${cyc('course', n, 12)}.png`
    for (const m of seed.matchAll(/`(\w+)\/\$\{cyc\('([\w-]+)', n, (\d+)\)\}\.(\w+)`/g)) {
      // Expands a series to its numbered names, padded to two digits: the course example above
      // gives img/course-01.png up to img/course-12.png.
      for (let i = 1; i <= Number(m[3]); i++)
        wanted.push(`${m[1]}/${m[2]}-${String(i).padStart(2, '0')}.${m[4]}`);
    }
    for (const m of seed.matchAll(/'((?:img|audio|video)\/[\w-]+\.\w+)'/g)) wanted.push(m[1]);
    // Guards the next check: if the patterns stopped matching the seed code, an empty list would
    // have no missing files and pass.
    expect(wanted.length).toBeGreaterThan(50);
    expect(wanted.filter((f) => !fs.existsSync(path.join(MEDIA_DIR, f)))).toEqual([]);
  });

  it('stays small enough to commit, each paid lesson clip a few KB', () => {
    const size = (f: string) => fs.statSync(path.join(MEDIA_DIR, f)).size;
    const total = listFiles(MEDIA_DIR).reduce((sum, f) => sum + size(f), 0);
    expect(total).toBeLessThan(3.6 * 1024 * 1024);
    expect(LESSON_CLIPS.filter(([f]) => size(f) > 4 * 1024)).toEqual([]);
  });

  it('gives every video file bytes of its own', () => {
    const files = [...CLIPS, ...CLIP_COPIES.map(([f]) => f), ...LESSON_CLIPS.map(([f]) => f)];
    const digests = files.map((f) => crypto.createHash('sha256').update(read(f)).digest('hex'));
    expect(new Set(digests).size).toBe(files.length);
  });

  it('holds every lesson copy as its clip with its own tag, so each has a content of its own', () => {
    // The second tuple item counts from 1, so 1 selects CLIPS[0]. The expected bytes are rebuilt
    // from that clip and the copy's own file name.
    const wrong = CLIP_COPIES.filter(([f, shows]) => !read(f).equals(clipCopy(read(CLIPS[shows - 1]), f)));
    expect(wrong).toEqual([]);
  });
});

describe('pictures', () => {
  it.each(PICTURES.map((p) => [p.file, p] as const))(
    '%s has its size and matches its drawing',
    (file, recipe) => {
      const png = PNG.sync.read(read(file));
      expect([png.width, png.height]).toEqual([recipe.w, recipe.h]);
      // Pixels, not bytes: the encoder's output may differ between zlib builds.
      expect(Buffer.compare(drawPicture(file).rgba(), png.data)).toBe(0);
    },
  );

  it('differ from one another within each series', () => {
    // The digests cover the whole list at once, so two identical files fail even when they belong
    // to different series.
    const digests = PICTURES.map((p) => crypto.createHash('sha1').update(read(p.file)).digest('hex'));
    expect(new Set(digests).size).toBe(PICTURES.length);
  });
});

interface WavInfo {
  format: number;
  channels: number;
  rate: number;
  bits: number;
  samples: Int16Array;
}

/**
 * Walks the chunks after the 12-byte RIFF header and returns at the data chunk, which must come
 * after the format chunk and end exactly at the end of the file.
 */
function parseWav(b: Buffer): WavInfo {
  expect(b.toString('ascii', 0, 4)).toBe('RIFF');
  expect(b.toString('ascii', 8, 12)).toBe('WAVE');
  // The RIFF size field leaves out its own four bytes and the four-byte tag before it.
  expect(b.readUInt32LE(4)).toBe(b.length - 8);
  let fmt: Omit<WavInfo, 'samples'> | null = null;
  for (let at = 12; at + 8 <= b.length;) {
    const id = b.toString('ascii', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      fmt = {
        format: b.readUInt16LE(at + 8),
        channels: b.readUInt16LE(at + 10),
        rate: b.readUInt32LE(at + 12),
        bits: b.readUInt16LE(at + 22),
      };
    }
    if (id === 'data') {
      expect(at + 8 + size).toBe(b.length);
      const samples = new Int16Array(size / 2);
      // Reading sample by sample fixes the byte order as little-endian and works at odd offsets,
      // which a typed array view over the buffer would not.
      for (let i = 0; i < samples.length; i++) samples[i] = b.readInt16LE(at + 8 + i * 2);
      if (!fmt) throw new Error('data before fmt');
      return { ...fmt, samples };
    }
    // Chunks are padded to an even length but the size field omits the pad byte: a size of 5
    // advances 8 + 5 + 1 = 14 bytes.
    at += 8 + size + (size % 2);
  }
  throw new Error('no data chunk');
}

/**
 * Returns the loudest sample in the half-open range as a fraction of full scale, so -32768 gives 1
 * and an empty range gives 0.
 */
const peak = (s: Int16Array, from: number, to: number) => {
  let p = 0;
  for (let i = from; i < to; i++) p = Math.max(p, Math.abs(s[i]));
  return p / 32768;
};

describe('songs', () => {
  it.each(SONGS.map((f, i) => [f, i] as const))('%s is 16-bit mono PCM that fades in and out', (file, i) => {
    const w = parseWav(read(file));
    expect([w.format, w.channels, w.rate, w.bits]).toEqual([1, 1, SAMPLE_RATE, 16]);
    const seconds = w.samples.length / SAMPLE_RATE;
    expect(seconds).toBeGreaterThanOrEqual(4);
    expect(seconds).toBeLessThanOrEqual(8);
    const ms = (t: number) => Math.round((t * SAMPLE_RATE) / 1000);
    // Below 0.01 means an absolute sample value of at most 327, near silence in the first and last
    // 20 ms.
    expect(peak(w.samples, 0, ms(20))).toBeLessThan(0.01);
    expect(peak(w.samples, w.samples.length - ms(20), w.samples.length)).toBeLessThan(0.01);
    // Rules out a file that is silent throughout. Even at the minimum length of 4 seconds, the
    // skipped edges leave 1.5 seconds to measure.
    expect(peak(w.samples, ms(1000), w.samples.length - ms(1500))).toBeGreaterThan(0.3);
    expect(read(file).equals(wav(synthSong(i, SONG_SECONDS[i])))).toBe(true);
  });

  it('are all different', () => {
    const digests = SONGS.map((f) => crypto.createHash('sha1').update(read(f)).digest('hex'));
    expect(new Set(digests).size).toBe(SONGS.length);
  });
});

/** Top-level boxes of an MP4 file, in order. */
function topBoxes(b: Buffer): { type: string; at: number; size: number }[] {
  const out: { type: string; at: number; size: number }[] = [];
  for (let at = 0; at + 8 <= b.length;) {
    // The size counts the box header too. A value of 1 means the real size follows as 64 bits, and
    // 0 means the box runs to the end of the file.
    let size = b.readUInt32BE(at);
    if (size === 1) size = Number(b.readBigUInt64BE(at + 8));
    if (size === 0) size = b.length - at;
    // A size smaller than the header cannot be valid, and stepping by it would land inside the
    // same box.
    if (size < 8) throw new Error(`bad box at ${at}`);
    out.push({ type: b.toString('ascii', at + 4, at + 8), at, size });
    at += size;
  }
  return out;
}

/**
 * Course clips come first, and the playback test relies on that order when it slices this list.
 */
const VIDEOS: [string, { w: number; h: number }, number][] = [
  ...CLIPS.map((f) => [f, CLIP_SIZE, CLIP_SECONDS] as [string, { w: number; h: number }, number]),
  ...LESSON_CLIPS.map(
    ([f]) => [f, LESSON_CLIP_SIZE, LESSON_CLIP_SECONDS] as [string, { w: number; h: number }, number],
  ),
];

describe('video clips', () => {
  it.each(VIDEOS)('%s is baseline H.264 with its index before the data', (file, size, length) => {
    const b = read(file);
    const boxes = topBoxes(b);
    const types = boxes.map((x) => x.type);
    expect(types[0]).toBe('ftyp');
    expect(types.indexOf('moov')).toBeGreaterThan(-1);
    // With the index ahead of the media data, a player can start before it has fetched the whole
    // file.
    expect(types.indexOf('moov')).toBeLessThan(types.indexOf('mdat'));

    const moov = boxes.find((x) => x.type === 'moov')!;
    // Searching only inside moov keeps the tag lookups below from matching chance bytes in the
    // media data.
    const index = b.subarray(moov.at, moov.at + moov.size);
    // The search finds the type field, and the box starts four bytes earlier at its size. Width
    // and height sit 32 and 34 bytes from that start. A missing tag gives -5, which the next check
    // catches.
    const avc1 = index.indexOf('avc1') - 4;
    expect(avc1).toBeGreaterThan(0);
    expect([index.readUInt16BE(avc1 + 32), index.readUInt16BE(avc1 + 34)]).toEqual([size.w, size.h]);
    const avcC = index.indexOf('avcC') + 4;
    expect(index[avcC + 1]).toBe(66); // profile_idc: baseline

    const mvhd = index.indexOf('mvhd') + 4;
    expect(index[mvhd]).toBe(0); // version 0: 32-bit times
    // Duration divided by ticks per second: 5000 over a timescale of 1000 is 5 seconds. These
    // offsets hold only for version 0, hence the check before.
    const seconds = index.readUInt32BE(mvhd + 16) / index.readUInt32BE(mvhd + 12);
    expect(Math.abs(seconds - length)).toBeLessThan(0.2);
  });
});

// ---------------------------------------------------------------- playback in a real browser

/** Serves the media folder with byte ranges, as the service does, plus an empty page. */
function mediaServer(): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/^\/+/, '');
    // Pages opened here share their origin with the media, which lets the colour test read canvas
    // pixels back.
    if (rel === '') {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>media</title>');
      return;
    }
    const file = path.join(MEDIA_DIR, rel);
    // The join has already resolved any parent segments, and the trailing separator keeps a
    // sibling folder whose name merely begins the same from matching.
    if (!file.startsWith(MEDIA_DIR + path.sep) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const size = fs.statSync(file).size;
    const type = file.endsWith('.mp4') ? 'video/mp4' : file.endsWith('.wav') ? 'audio/wav' : 'image/png';
    // Only a single range with a start is recognised; other forms, such as a suffix range, fall
    // through to the full 200 reply.
    const m = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    if (m) {
      const start = Number(m[1]);
      // The end is inclusive, as it is for createReadStream. For a 1000-byte file, bytes=900-2000
      // becomes 900-999, a length of 100.
      const end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
      res.writeHead(206, {
        'Content-Type': type,
        'Accept-Ranges': 'bytes',
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': end - start + 1,
      });
      fs.createReadStream(file, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Content-Length': size });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, so the address is known only once this promise
  // resolves.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('playback in Chromium', () => {
  let server: http.Server;
  let browser: Browser;
  let base: string;

  beforeAll(async () => {
    server = await mediaServer();
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    });
  }, 60_000);

  afterAll(async () => {
    // The browser goes first because the server's close callback waits for open connections to
    // end.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  it.each([
    ...VIDEOS.slice(0, CLIPS.length + 2).map(([f, size, length]) => ['video', f, size, length] as const),
    ...SONGS.slice(0, 2).map((f) => ['audio', f, null, 4] as const),
  ])(
    '%s %s plays: its clock advances',
    async (tag, file, size, length) => {
      const page = await browser.newPage();
      try {
        await page.goto(`${base}/`);
        // The callback runs inside the page and cannot see this file's variables, so what it needs
        // is passed as an argument.
        const result = await page.evaluate(
          async ({ tag, src }) => {
            const el = document.createElement(tag) as HTMLMediaElement;
            el.muted = true;
            el.src = src;
            document.body.appendChild(el);
            await el.play();
            const started = Date.now();
            // Stops after one second of playback, on a media error, or after 15 seconds, which
            // stays under the test's own timeout so a stall is reported by the assertions below.
            while (el.currentTime < 1 && !el.error && Date.now() - started < 15_000) {
              await new Promise((r) => setTimeout(r, 50));
            }
            const v = el as HTMLVideoElement;
            return {
              currentTime: el.currentTime,
              duration: el.duration,
              error: el.error?.code ?? null,
              size: tag === 'video' ? [v.videoWidth, v.videoHeight] : null,
            };
          },
          { tag, src: `${base}/${file}` },
        );
        expect(result.error).toBeNull();
        expect(result.currentTime).toBeGreaterThanOrEqual(1);
        expect(result.duration).toBeGreaterThanOrEqual(length - 0.2);
        if (size) expect(result.size).toEqual([size.w, size.h]);
      } finally {
        await page.close();
      }
    },
    30_000,
  );

  // A copy of a course-1 clip would pass every byte check above: look at the picture itself.
  it('shows each paid lesson its own colour, as drawn for its number', async () => {
    const page = await browser.newPage();
    try {
      await page.goto(`${base}/`);
      const seen = await page.evaluate(
        async (files) => {
          const out: [number, number, number][] = [];
          const canvas = document.createElement('canvas');
          const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
          for (const src of files) {
            const v = document.createElement('video');
            v.muted = true;
            v.src = src;
            await new Promise((ok, fail) => {
              v.onloadeddata = ok;
              v.onerror = fail;
            });
            v.currentTime = 0.5;
            await new Promise((ok) => (v.onseeked = ok));
            // Setting the size also clears the canvas, so pixels from the previous clip cannot be
            // taken for this one's.
            [canvas.width, canvas.height] = [v.videoWidth, v.videoHeight];
            // The seeked frame can reach the canvas a paint later: wait until it shows something.
            let px = new Uint8ClampedArray(4);
            // Starts out true because px is all zeros, so at least one draw happens. A clip still
            // black after 60 tries is recorded as black.
            const blank = () => px[0] + px[1] + px[2] === 0;
            for (let tries = 0; tries < 60 && blank(); tries++) {
              ctx.drawImage(v, 0, 0);
              px = ctx.getImageData(4, 4, 1, 1).data;
              if (blank()) await new Promise(requestAnimationFrame);
            }
            out.push([px[0], px[1], px[2]]);
            // Dropping the source and reloading releases this clip before the next one is opened.
            v.removeAttribute('src');
            v.load();
          }
          return out;
        },
        LESSON_CLIPS.map(([f]) => `${base}/${f}`),
      );
      // Results keep the order of LESSON_CLIPS, so index i pairs them. Each channel may drift by
      // up to 20, since video coding shifts colours: 120 drawn and 139 seen passes, 141 fails.
      const off = LESSON_CLIPS.flatMap(([f, n], i) =>
        lessonColour(n)
          .slice(0, 3)
          .some((c, k) => Math.abs(c - seen[i][k]) > 20)
          ? [`${f}: ${seen[i]} for lesson ${n}`]
          : [],
      );
      expect(off).toEqual([]);
    } finally {
      await page.close();
    }
  }, 90_000);
});
