import { type NoteFiles } from './types';

const BACKUP_TYPE = 'application/json';

// A download and a file field: the browser's own ways, which Android's WebView also offers.
export const webNoteFiles: NoteFiles = {
  save(name, text) {
    const url = URL.createObjectURL(new Blob([text], { type: BACKUP_TYPE }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return Promise.resolve(true);
  },
  pick() {
    return new Promise((resolve, reject) => {
      const field = document.createElement('input');
      field.type = 'file';
      field.accept = `${BACKUP_TYPE},.json`;
      field.hidden = true;
      field.addEventListener('change', () => {
        const file = field.files?.[0];
        field.remove();
        if (!file) resolve(null);
        else file.text().then(resolve, reject);
      });
      field.addEventListener('cancel', () => {
        field.remove();
        resolve(null);
      });
      document.body.append(field);
      field.click();
    });
  },
};
