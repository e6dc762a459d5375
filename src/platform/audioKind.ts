// Whether a downloaded body is a sound file. Song addresses are the service's, and a gateway, a
// misconfigured store or a swapped file can answer one with a picture or a page under a success
// status; such a body must never be kept under a song's name. A reply typed as sound is taken at
// its word; a generic one (application/octet-stream, or no type at all) only when its first bytes
// open a sound container; any other type is refused without looking.

/** The bytes a body needs to show its container. */
export const SNIFF_LENGTH = 12;

export type AudioContainer = 'mp3' | 'aac' | 'mp4' | 'ogg' | 'wav' | 'flac';

/** How a reply's media type ("audio/mpeg", lower case, without parameters) decides. */
export type TypeVerdict = 'audio' | 'sniff' | 'refused';

export function verdictOfType(contentType: string | undefined): TypeVerdict {
  if (contentType === undefined || contentType === 'application/octet-stream') return 'sniff';
  return contentType.startsWith('audio/') ? 'audio' : 'refused';
}

const ascii = (bytes: Uint8Array, at: number, text: string): boolean =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** The sound container the first bytes open, or null (too few bytes, or anything else). */
export function audioContainerOf(bytes: Uint8Array): AudioContainer | null {
  if (ascii(bytes, 0, 'ID3')) return 'mp3';
  if (ascii(bytes, 0, 'OggS')) return 'ogg';
  if (ascii(bytes, 0, 'fLaC')) return 'flac';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) return 'wav';
  if (ascii(bytes, 4, 'ftyp')) return 'mp4';
  if (bytes.length >= 3 && bytes[0] === 0xff) {
    // ADTS: a 12-bit sync word and layer 0.
    if ((bytes[1] & 0xf6) === 0xf0) return 'aac';
    // An MPEG audio frame: an 11-bit sync word, a version and a layer that exist, and a bit rate and
    // a sample rate that are not the forbidden ones (which also keeps JPEG's FF D8 FF out).
    const version = (bytes[1] >> 3) & 3;
    const layer = (bytes[1] >> 1) & 3;
    const bitRate = bytes[2] >> 4;
    const sampleRate = (bytes[2] >> 2) & 3;
    if ((bytes[1] & 0xe0) === 0xe0 && version !== 1 && layer !== 0 && bitRate !== 15 && sampleRate !== 3)
      return 'mp3';
  }
  return null;
}

/** Whether a body of this type, starting with these bytes, may be kept as a song. */
export function isAudioDownload(contentType: string | undefined, firstBytes: Uint8Array): boolean {
  const verdict = verdictOfType(contentType);
  return verdict === 'audio' || (verdict === 'sniff' && audioContainerOf(firstBytes) !== null);
}

/** Gathers the first bytes of a body read in chunks, up to what the decision needs. */
export function firstBytesOf() {
  let head = new Uint8Array(0);
  return {
    /** Whether enough has been seen to decide. */
    take(chunk: Uint8Array): boolean {
      if (head.length < SNIFF_LENGTH) {
        const more = new Uint8Array(Math.min(SNIFF_LENGTH, head.length + chunk.length));
        more.set(head);
        more.set(chunk.subarray(0, more.length - head.length), head.length);
        head = more;
      }
      return head.length >= SNIFF_LENGTH;
    },
    bytes: () => head,
  };
}

/**
 * Reads the first bytes of a body whose type leaves its kind open, as many as deciding needs.
 * Resolves with the chunks read (to be written before the rest), whether the body ended among
 * them, and whether they open a sound container; a failed read cancels the body and rejects.
 */
export async function sniffBody<T extends Uint8Array>(reader: {
  read(): Promise<{ done: boolean; value?: T }>;
  cancel(): Promise<void>;
}): Promise<{ first: T[]; ended: boolean; audio: boolean }> {
  const sniffed = firstBytesOf();
  const first: T[] = [];
  const decided = (ended: boolean) => ({ first, ended, audio: audioContainerOf(sniffed.bytes()) !== null });
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return decided(true);
      if (!value) continue;
      first.push(value);
      if (sniffed.take(value)) return decided(false);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  }
}
