import { pictureFileName } from './file_name';
import { pickFromFileInput } from './pick_from_file_input';
import { type Gallery } from './types';

// The object URL must outlive the click that starts the download.
const REVOKE_AFTER_MS = 60_000;

/** In a browser the picture is offered as a download; no permission is involved. */
export const webGallery = {
  hasAccess: () => Promise.resolve(true),
  requestAccess: () => Promise.resolve(true),
  savePNG(bytes) {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = `${pictureFileName()}.png`;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return Promise.resolve();
  },
  pickPicture: pickFromFileInput,
} satisfies Gallery;
