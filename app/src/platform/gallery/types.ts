/** The device's photo gallery, as far as saving a picture into it goes. */
export interface Gallery {
  /** Whether the app may add pictures now. */
  hasAccess(): Promise<boolean>;
  /** Asks the user (through the system) for access; answers whether it was given. */
  requestAccess(): Promise<boolean>;
  /** Stores the PNG bytes as a new picture (no album). */
  savePNG(bytes: Uint8Array): Promise<void>;
}
