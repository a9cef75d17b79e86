// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { type DecodedBarcode } from '@/platform/barcode_decoder';
import { keepAcrossBackground } from '@/tools/qr_scanner/background_pause';
import { type ScannerController } from '@/tools/qr_scanner/scanner_controller';

import { FakeAppLifecycle } from '../../support/fakes';

/** A scanner on its own camera, which records what was asked of it. */
class FakeScanner implements ScannerController {
  /**
   * Calls in the order they came, so a test can check the sequence as well as the calls
   * themselves.
   */
  readonly asked: string[] = [];
  /**
   * Listeners stay here after release, so read can still deliver a result from a scanner that was
   * let go. The stale-result test depends on that.
   */
  private listeners: ((barcode: DecodedBarcode) => void)[] = [];

  onResult(listener: (barcode: DecodedBarcode) => void) {
    this.listeners.push(listener);
  }
  pauseCamera() {
    this.asked.push('pause');
  }
  resumeCamera() {
    this.asked.push('resume');
  }
  toggleTorch() {
    return Promise.resolve();
  }
  torchStatus() {
    return false;
  }
  onCameraChange() {
    // a camera of its own for good
  }
  release() {
    this.asked.push('release');
  }
  read(text: string) {
    this.listeners.forEach((listener) => listener({ text } as DecodedBarcode));
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a reopen that has resolved is
 * fully handled before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const first = new FakeScanner();
  const reopened: FakeScanner[] = [];
  const lifecycle = new FakeAppLifecycle();
  // Scanners are stored in the order they were asked for, so reopened[0] belongs to the first
  // return to the foreground. The list grows at the request, before the controller receives the
  // scanner.
  const reopen = () => {
    const scanner = new FakeScanner();
    reopened.push(scanner);
    return Promise.resolve(scanner);
  };
  const controller = keepAcrossBackground(first, reopen, lifecycle);
  const results: string[] = [];
  // The listener is added once, on the controller. A later scanner reaches results only if the
  // controller connects it too.
  controller.onResult(({ text }) => results.push(text));
  return { first, reopened, lifecycle, controller, results };
}

describe('keepAcrossBackground', () => {
  it('lets the camera go in the background and scans with a new one on return', async () => {
    const { first, reopened, lifecycle, results } = setUp();
    first.read('before');
    lifecycle.go('background');
    expect(first.asked).toEqual(['release']);
    expect(reopened).toHaveLength(0);
    lifecycle.go('foreground');
    await settle();
    expect(reopened).toHaveLength(1);
    // The first scanner has been replaced by now, so its result must be dropped even though its
    // listener is still attached.
    first.read('stale');
    reopened[0]!.read('after');
    expect(results).toEqual(['before', 'after']);
  });

  it('keeps a frozen picture frozen over the pause, until the screen resumes it', async () => {
    const { reopened, lifecycle, controller } = setUp();
    controller.pauseCamera();
    lifecycle.go('background');
    lifecycle.go('foreground');
    await settle();
    // The new scanner knows nothing of the earlier pause, so the controller has to repeat it;
    // otherwise the picture would start moving again.
    expect(reopened[0]!.asked).toEqual(['pause']);
    controller.resumeCamera();
    expect(reopened[0]!.asked).toEqual(['pause', 'resume']);
  });

  it('tells of each camera let go or taken again, never of one released at once', async () => {
    const { lifecycle, controller } = setUp();
    let changes = 0;
    controller.onCameraChange(() => (changes += 1));
    lifecycle.go('background');
    expect(changes).toBe(1);
    lifecycle.go('foreground');
    await settle();
    expect(changes).toBe(2);
    // These three switches run without a settle between them, so the reopened camera cannot arrive
    // before the app is in the background again. The count rises by two, from 2 to 4, not by
    // three.
    lifecycle.go('background');
    lifecycle.go('foreground');
    lifecycle.go('background');
    await settle();
    expect(changes).toBe(4);
  });

  it('releases a camera that came up after the screen closed or the app left again', async () => {
    const { reopened, lifecycle, controller } = setUp();
    lifecycle.go('background');
    lifecycle.go('foreground');
    lifecycle.go('background');
    await settle();
    expect(reopened[0]!.asked).toEqual(['release']);

    // Now the screen closes while the second reopen is pending. That late scanner must be released
    // as well, or its camera would stay on with no owner.
    lifecycle.go('foreground');
    controller.release();
    await settle();
    expect(reopened[1]!.asked).toEqual(['release']);
    // Release must also take the controller off the lifecycle, or later switches would keep
    // reaching a closed screen.
    expect(lifecycle.stateListenerCount).toBe(0);
  });
});
