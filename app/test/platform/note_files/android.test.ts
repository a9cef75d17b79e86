/*
 * Tests saving a note backup on Android: the text is written to the cache folder and the resulting
 * file is offered to the share sheet. The fake filesystem is a map from path to text, and the fake
 * share sheet records its options or rejects with an error the test has set. Each test begins with
 * both empty and no error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({
  cache: new Map<string, string>(),
  shared: [] as { files?: string[]; title?: string }[],
  shareError: null as Error | null,
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    // The map knows no folders, so one exists only while a file lies under it. Removing a missing
    // one rejects, and a save into an empty cache has to succeed all the same.
    rmdir: ({ path }: { path: string }) => {
      // The slash keeps a folder from matching another whose name merely begins the same way.
      const inside = [...device.cache.keys()].filter((file) => file.startsWith(`${path}/`));
      if (inside.length === 0) return Promise.reject(new Error('Folder does not exist.'));
      for (const file of inside) device.cache.delete(file);
      return Promise.resolve();
    },
    writeFile: ({ path, data }: { path: string; data: string }) => {
      device.cache.set(path, data);
      // The address differs from the path, so a test can tell that the written file's `uri` was
      // shared and not its cache path.
      return Promise.resolve({ uri: `file:///data/cache/${path}` });
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: { files?: string[]; title?: string }) => {
      // A failing share records nothing.
      if (device.shareError) return Promise.reject(device.shareError);
      device.shared.push(options);
      return Promise.resolve({ activityType: 'com.google.android.apps.docs' });
    },
  },
}));

// The test setup has loaded the adapter with the real plugins already.
vi.resetModules();
const { androidNoteFiles } = await import('@/platform/note_files/android');

beforeEach(() => {
  device.cache.clear();
  device.shared = [];
  device.shareError = null;
});

describe('androidNoteFiles.save', () => {
  it('writes the text to the cache and shares that file', async () => {
    await expect(androidNoteFiles.save('hidden-notes-2026-12-21.json', '{"a":1}')).resolves.toBe(
      true,
    );
    expect([...device.cache]).toEqual([['backups/hidden-notes-2026-12-21.json', '{"a":1}']]);
    expect(device.shared).toEqual([
      expect.objectContaining({
        title: 'hidden-notes-2026-12-21.json',
        files: ['file:///data/cache/backups/hidden-notes-2026-12-21.json'],
      }),
    ]);
  });

  it('keeps only the newest backup in the cache', async () => {
    await androidNoteFiles.save('hidden-notes-2026-12-20.json', 'old');
    await androidNoteFiles.save('hidden-notes-2026-12-21.json', 'new');
    // The old backup is gone and the new one is there, so the clearing has to come before the
    // write.
    expect([...device.cache]).toEqual([['backups/hidden-notes-2026-12-21.json', 'new']]);
  });

  it('answers false when the user closes the share sheet', async () => {
    // Closing the sheet reaches the adapter as a rejection too; only the error itself sets it
    // apart from a failure.
    device.shareError = new Error('Share canceled');
    await expect(androidNoteFiles.save('b.json', 'x')).resolves.toBe(false);
  });

  it('passes on any other failure', async () => {
    // Answering false here would pass a real failure off as the user's own choice.
    device.shareError = new Error('No Activity found to handle Intent');
    await expect(androidNoteFiles.save('b.json', 'x')).rejects.toThrow('No Activity found');
  });
});
