import { vi } from 'vitest';

import { type BarcodeDecoder, type DecodedBarcode } from '@/platform/barcode_decoder';
import { type Camera, type CameraSession } from '@/platform/camera';

export class FakeCameraSession implements CameraSession {
  readonly stream = {} as MediaStream;
  hasTorch = true;
  torch = false;
  stopped = false;
  private ended: (() => void)[] = [];
  torchStatus() {
    return this.hasTorch && this.torch;
  }
  setTorch(on: boolean) {
    if (this.hasTorch) this.torch = on;
    return Promise.resolve();
  }
  onEnded(listener: () => void) {
    this.ended.push(listener);
  }
  /** The camera going away by itself (unplugged, taken by another app). */
  end() {
    this.ended.forEach((listener) => listener());
  }
  stop() {
    this.stopped = true;
  }
}

/** Opens sessions on demand; `answer` decides how the next open goes. */
export class FakeCamera implements Camera {
  readonly sessions: FakeCameraSession[] = [];
  answer: () => Promise<FakeCameraSession> = () => Promise.resolve(new FakeCameraSession());
  async open() {
    const session = await this.answer();
    this.sessions.push(session);
    return session;
  }
}

/** Reads nothing until a code is put in front of it, then reads that code once. */
export class FakeDecoder implements BarcodeDecoder {
  calls = 0;
  private next: DecodedBarcode[] = [];
  show(...texts: string[]) {
    this.next = texts.map((text) => ({ text, format: 'qr_code' }));
  }
  decode(picture: ImageBitmap) {
    this.calls++;
    picture.close();
    const found = this.next;
    this.next = [];
    return Promise.resolve(found);
  }
}

/** The parts of the browser's camera picture jsdom lacks: frames with a size, and play/pause. */
export function fakeVideoFrames() {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(1280);
  vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(720);
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(() => Promise.resolve({ width: 720, height: 720, close: () => undefined })),
  );
  return { pause };
}
