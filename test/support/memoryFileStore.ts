import type { FileStore } from '../../src/platform/streamedFiles';

// The browser's download store in memory, for the streamed download layer under jest. Files being
// written are kept apart, as the browser stores keep them, so a test sees what a user would find.
export interface MemoryFileStore extends FileStore {
  files: Map<string, Uint8Array>;
  /** Files still being written. */
  writing: Set<string>;
}

export function memoryFileStore(): MemoryFileStore {
  const files = new Map<string, Uint8Array>();
  const writing = new Set<string>();
  return {
    files,
    writing,
    async create(name) {
      const parts: Uint8Array[] = [];
      writing.add(name);
      return {
        async write(chunks) {
          for (const chunk of chunks) parts.push(chunk.slice());
        },
        async commit() {
          writing.delete(name);
          files.set(name, Buffer.concat(parts));
        },
        async abort() {
          writing.delete(name);
        },
      };
    },
    async remove(name) {
      if (!files.delete(name)) throw new Error(`no file ${name}`);
    },
    async has(name) {
      return files.has(name);
    },
    async read(name) {
      const data = files.get(name);
      if (!data) throw new Error(`no file ${name}`);
      return new Blob([Buffer.from(data)]);
    },
  };
}
