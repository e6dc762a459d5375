/*
 * Checks how a downloaded body is judged to be a song, from hand-built opening bytes and without
 * any network. The first table fixes which container the bytes open, the second how the media type
 * and those bytes decide together, and the last test how the opening is gathered from chunks. Near
 * misses stand beside the real formats, so loosening a check makes a row fail.
 */
import { audioContainerOf, firstBytesOf, isAudioDownload, SNIFF_LENGTH } from './audioKind';

/**
 * Text parts become their character codes and number lists pass through: bytes('RI', [1]) is 0x52,
 * 0x49, 1. Keep text to ASCII, as larger codes would wrap to one byte.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  );

describe('the container a body opens', () => {
  // In FF FB 90 the second byte gives version 3 and layer 1, the third bit rate 9 and sample rate
  // 0, so it is mp3. EB gives version 1 and F0 bit rate 15, and each alone refuses the frame. The
  // short rows stop one byte before their check could pass: 11 of 12, 2 of 3, 7 of 8.
  it.each<[string, ReturnType<typeof audioContainerOf>, Uint8Array]>([
    ['an ID3 tag', 'mp3', bytes('ID3', [4, 0, 0, 0, 0, 0, 0x21])],
    ['an MPEG-1 layer III frame', 'mp3', bytes([0xff, 0xfb, 0x90, 0x64])],
    ['an MPEG-2 layer III frame', 'mp3', bytes([0xff, 0xf3, 0x48, 0xc4])],
    ['an ADTS frame', 'aac', bytes([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc])],
    ['an M4A file', 'mp4', bytes([0, 0, 0, 0x20], 'ftypM4A ', [0, 0, 0, 0])],
    ['an Ogg page', 'ogg', bytes('OggS', [0, 2])],
    ['a WAV file', 'wav', bytes('RIFF', [0x24, 0x08, 0, 0], 'WAVE', 'fmt ')],
    ['a FLAC stream', 'flac', bytes('fLaC', [0, 0, 0, 0x22])],
    ['a PNG', null, bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR')],
    ['a JPEG', null, bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF')],
    ['an HTML page', null, bytes('<!doctype html><html>')],
    ['a JSON message', null, bytes('{"code":403003}')],
    // RIFF holds other things than sound, a video among them.
    ['an AVI file', null, bytes('RIFF', [0, 0, 0, 0], 'AVI LIST')],
    ['a frame sync with a forbidden bit rate', null, bytes([0xff, 0xfb, 0xf0, 0x64])],
    ['a frame sync of the reserved version', null, bytes([0xff, 0xeb, 0x90, 0x64])],
    ['nothing', null, bytes()],
    ['too few bytes for a WAV file', null, bytes('RIFF', [0, 0, 0, 0], 'WAV')],
    ['too few bytes for a frame', null, bytes([0xff, 0xfb])],
    ['too few bytes for an M4A file', null, bytes([0, 0, 0, 0x20], 'fty')],
  ])('%s: %p', (_name, container, head) => {
    expect(audioContainerOf(head)).toBe(container);
  });
});

describe('whether a download is kept as a song', () => {
  const mp3 = bytes([0xff, 0xfb, 0x90, 0x64]);
  const png = bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]);
  // The AMR header opens no known container, so that row passes by its type alone. The MP4 row is
  // the reverse: its bytes would be recognised, but the type refuses it first.
  it.each<[string | undefined, string, Uint8Array, boolean]>([
    ['audio/mpeg', 'a frame', mp3, true],
    // A sound type is taken at its word: its container need not be one known here.
    ['audio/amr', 'an AMR header', bytes('#!AMR\n'), true],
    ['application/octet-stream', 'a frame', mp3, true],
    ['application/octet-stream', 'a PNG', png, false],
    [undefined, 'a frame', mp3, true],
    [undefined, 'a PNG', png, false],
    ['image/png', 'a PNG', png, false],
    // A sound file under another type is still refused: the type is what the service says it is.
    ['image/png', 'a frame', mp3, false],
    ['text/html', 'a page', bytes('<html>'), false],
    ['video/mp4', 'an MP4 file', bytes([0, 0, 0, 0x20], 'ftypisom'), false],
  ])('%p opening as %s: %p', (type, _head, head, kept) => {
    expect(isAudioDownload(type, head)).toBe(kept);
  });
});

describe('the first bytes of a body read in chunks', () => {
  it('joins small chunks up to what it needs and stops there', () => {
    // The collector keeps state, so each body needs a new one.
    const first = firstBytesOf();
    expect(first.take(bytes('RI'))).toBe(false);
    // Two bytes and now eight make ten, still short of twelve.
    expect(first.take(bytes('FF', [1, 2, 3, 4], 'WA'))).toBe(false);
    // Only "VE" is taken from this chunk; the rest is dropped.
    expect(first.take(bytes('VEfmt ', Array(100).fill(0)))).toBe(true);
    expect(first.bytes()).toHaveLength(SNIFF_LENGTH);
    // "WAVE" was split over two chunks, so this holds only if they were joined in order without a
    // gap.
    expect(audioContainerOf(first.bytes())).toBe('wav');
  });
});
