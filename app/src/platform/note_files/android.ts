import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { type NoteFiles } from './types';
import { webNoteFiles } from './web';

// The WebView ignores downloads, so the file goes to the app's cache and from there to whatever
// app the user shares it with (Drive, Files, mail): the copy that outlives the phone.
const BACKUP_FOLDER = 'backups';
const SHARE_CANCELED = 'Share canceled';

async function clearOldBackups(): Promise<void> {
  try {
    await Filesystem.rmdir({ path: BACKUP_FOLDER, directory: Directory.Cache, recursive: true });
  } catch {
    // Nothing there yet: the first backup on this phone.
  }
}

export const androidNoteFiles = {
  async save(name, text) {
    // Only the newest backup waits in the cache for the app it was shared with.
    await clearOldBackups();
    const { uri } = await Filesystem.writeFile({
      path: `${BACKUP_FOLDER}/${name}`,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await Share.share({ title: name, files: [uri], dialogTitle: 'Save the backup' });
      return true;
    } catch (error) {
      if (error instanceof Error && error.message === SHARE_CANCELED) return false;
      throw error;
    }
  },
  // The WebView hands a file field to the system's file picker.
  pick: () => webNoteFiles.pick(),
} satisfies NoteFiles;
