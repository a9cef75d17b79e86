/*
 * Tests the browser camera adapter with fake media tracks. `installCamera` replaces `navigator`
 * with one whose `getUserMedia` hands out a stream of those tracks, and the tests open a session
 * and check the constraints asked for, the torch and the stopping of tracks. The replaced global
 * is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { webCamera } from '@/platform/camera/web';

interface FakeTrack {
  kind: string;
  stop: ReturnType<typeof vi.fn>;
  torch: boolean;
  getCapabilities: () => { torch?: boolean };
  getSettings: () => { torch?: boolean };
  applyConstraints: (constraints: { advanced: { torch: boolean }[] }) => Promise<void>;
  addEventListener: ReturnType<typeof vi.fn>;
}

function track(kind: string, hasTorch: boolean): FakeTrack {
  // The object is named so that its own methods can read and change `torch`: what
  // `applyConstraints` sets is what `getSettings` later reports.
  const fake: FakeTrack = {
    kind,
    stop: vi.fn(),
    torch: false,
    // Without a torch the key is missing altogether, rather than false, in both capabilities and
    // settings.
    getCapabilities: () => (hasTorch ? { torch: true } : {}),
    getSettings: () => (hasTorch ? { torch: fake.torch } : {}),
    applyConstraints: ({ advanced }) => {
      fake.torch = advanced[0]?.torch ?? false;
      return Promise.resolve();
    },
    addEventListener: vi.fn(),
  };
  return fake;
}

function installCamera(tracks: FakeTrack[]) {
  const stream = {
    getVideoTracks: () => tracks.filter((each) => each.kind === 'video'),
    getTracks: () => tracks,
  };
  const getUserMedia = vi.fn(() => Promise.resolve(stream));
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  // The spy is returned so that a test can inspect the constraints it was called with.
  return getUserMedia;
}

describe('webCamera', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the back camera without making it a condition, and no sound', async () => {
    const getUserMedia = installCamera([track('video', false)]);
    await webCamera.open();
    // An `ideal` facing mode is only a preference: a laptop with nothing but a front camera still
    // opens, where an `exact` one would be refused.
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: { ideal: 'environment' } }) as unknown,
      }),
    );
  });

  it('switches the torch where the track offers one and reports what the track says', async () => {
    const video = track('video', true);
    installCamera([video]);
    const session = await webCamera.open();
    expect(session.torchStatus()).toBe(false);
    await session.setTorch(true);
    expect(session.torchStatus()).toBe(true);
  });

  it('leaves a camera without torch alone', async () => {
    const video = track('video', false);
    const apply = vi.spyOn(video, 'applyConstraints');
    installCamera([video]);
    const session = await webCamera.open();
    await session.setTorch(true);
    // Asking for the torch must resolve quietly without touching the track, and the status stays
    // false.
    expect(apply).not.toHaveBeenCalled();
    expect(session.torchStatus()).toBe(false);
  });

  it('stops every track', async () => {
    const tracks = [track('video', false), track('video', false)];
    installCamera(tracks);
    (await webCamera.open()).stop();
    // One call per track: none is left running and none is stopped twice.
    expect(tracks.map((each) => each.stop.mock.calls.length)).toEqual([1, 1]);
  });

  it('fails clearly where the browser has no camera access', async () => {
    // With no `mediaDevices`, reading `getUserMedia` directly would give an obscure TypeError, so
    // the test pins the readable message.
    vi.stubGlobal('navigator', {});
    await expect(webCamera.open()).rejects.toThrow('This browser has no camera access');
  });
});
