/** The back camera while it runs: its picture and its torch. */
export interface CameraSession {
  /** The live picture, to show in a video element. */
  readonly stream: MediaStream;
  /** Whether the torch is on, as the camera reports it (false when it has none). */
  torchStatus(): boolean;
  /** Turns the torch on or off where the camera offers one; does nothing otherwise. */
  setTorch(on: boolean): Promise<void>;
  /** Calls `listener` once when the camera stops by itself (unplugged, taken by another app). */
  onEnded(listener: () => void): void;
  /** Stops every track, so the camera (and its light) goes off. */
  stop(): void;
}

export interface Camera {
  /** Opens the back camera; rejects when it is refused, missing or busy. */
  open(): Promise<CameraSession>;
}
