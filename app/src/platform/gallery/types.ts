/** The device's photo gallery: saving a picture into it, and choosing one from it. */
export interface Gallery {
  /** Whether the app may add pictures now. */
  hasAccess(): Promise<boolean>;
  /** Asks the user (through the system) for access; answers whether it was given. */
  requestAccess(): Promise<boolean>;
  /** Stores the PNG bytes as a new picture (no album). */
  savePNG(bytes: Uint8Array): Promise<void>;
  /** Opens the system's picker on the gallery; answers the chosen picture, or null if none was. */
  pickPicture(): Promise<Blob | null>;
}
