import { Media } from '@capacitor-community/media';

import { pictureFileName } from './file_name';
import { pickFromFileInput } from './pick_from_file_input';
import { type Gallery } from './types';

/**
 * Pictures go into the app's own shared media folder, which the system gallery indexes. Writing
 * there needs no run-time permission, so access is always given.
 */
export const androidGallery = {
  hasAccess: () => Promise.resolve(true),
  requestAccess: () => Promise.resolve(true),
  async savePNG(bytes) {
    const { path } = await Media.getAlbumsPath();
    await Media.savePhoto({
      path: await dataURL(bytes),
      albumIdentifier: path,
      fileName: pictureFileName(),
    });
  },
  pickPicture: pickFromFileInput,
} satisfies Gallery;

function dataURL(bytes: Uint8Array): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new Error('The picture did not read as a data URL'));
    reader.onerror = () => reject(reader.error ?? new Error('Reading the picture failed'));
    reader.readAsDataURL(new Blob([bytes.slice()], { type: 'image/png' }));
  });
}
