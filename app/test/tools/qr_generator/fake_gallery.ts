import { type Gallery } from '@/platform/gallery';

/** Records saved pictures; each answer can be replaced by a test. */
export class FakeGallery implements Gallery {
  readonly saved: Uint8Array[] = [];
  requests = 0;
  access: () => Promise<boolean> = () => Promise.resolve(true);
  request: () => Promise<boolean> = () => Promise.resolve(true);
  store: (bytes: Uint8Array) => Promise<void> = (bytes) => {
    this.saved.push(bytes);
    return Promise.resolve();
  };
  hasAccess() {
    return this.access();
  }
  requestAccess() {
    this.requests += 1;
    return this.request();
  }
  savePNG(bytes: Uint8Array) {
    return this.store(bytes);
  }
  /** The picture the user chooses next, or null when they back out. */
  picked: () => Promise<Blob | null> = () => Promise.resolve(null);
  pickPicture() {
    return this.picked();
  }
}
