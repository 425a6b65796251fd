import { Capacitor } from '@capacitor/core';

import { CapacitorVideoFileStoreService } from './video-file-store.service';

// A private file system with one folder, holding what is written to it.
function privateFileSystem(): Map<string, Blob> {
  const files = new Map<string, Blob>();
  const folder = {
    async getFileHandle(name: string) {
      return {
        async createWritable() {
          const parts: BlobPart[] = [];
          return new WritableStream<BlobPart>({
            write: (chunk) => void parts.push(chunk),
            // A file enters the map only when its stream is closed, so finding it there proves
            // that the whole copy was piped through, not just begun.
            close: () => void files.set(name, new Blob(parts)),
          });
        },
        async getFile() {
          return files.get(name);
        },
      };
    },
    async removeEntry(name: string) {
      files.delete(name);
    },
  };
  const root = { getDirectoryHandle: async () => folder };
  // Must be configurable, or the delete in afterEach could not take the property off navigator
  // again.
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: { getDirectory: async () => root },
  });
  return files;
}

describe('the kept copy of a picked video', () => {
  afterEach(() => {
    // Both the platform spy and the storage property are undone, so a case with fs false does not
    // inherit the file system of the case before it.
    vi.restoreAllMocks();
    delete (navigator as { storage?: unknown }).storage;
  });

  it.each([
    { where: 'a browser', native: false, path: undefined, fs: true, kind: 'private' },
    {
      where: "Android's content://",
      native: true,
      path: 'content://media/7',
      fs: true,
      kind: 'private',
    },
    {
      where: "Android's content:// without a private file system",
      native: true,
      path: 'content://media/7',
      fs: false,
      kind: 'device',
    },
    {
      where: 'a plain file on a phone',
      native: true,
      path: '/tmp/clip.mp4',
      fs: true,
      kind: 'device',
    },
  ])('in $where is kept as $kind', async ({ native, path, fs, kind }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // Without the fake, the store finds no storage to open and its copy attempt gives null; the
    // empty map then shows that nothing was written.
    const files = fs ? privateFileSystem() : new Map<string, Blob>();
    // jsdom's Blob has no stream(); the store reads the video only through it
    const content = {
      stream: () =>
        new ReadableStream<string>({
          start: (controller) => {
            controller.enqueue('video bytes');
            controller.close();
          },
        }),
    } as unknown as Blob;

    const kept = await new CapacitorVideoFileStoreService().keep(
      'upload-1',
      { name: 'clip.mp4', path },
      content,
    );

    expect(kept?.kind).toBe(kind);
    expect(files.has('upload-1')).toBe(kind === 'private');
    if (kind === 'device') expect(kept?.address).toMatch(/^(content|file):\/\//);
  });
});
