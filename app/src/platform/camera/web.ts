/*
 * Opens a camera through getUserMedia and wraps the stream in a session that watches, lights and
 * stops it. The torch methods first ask the video track's capabilities, so a camera without a
 * torch reports false and ignores requests.
 */
import { type Camera, type CameraSession } from './types';

// The browser's typings do not know the torch yet; Chromium on Android reports it.
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}
interface TorchSettings extends MediaTrackSettings {
  torch?: boolean;
}

/** Asked for, not required: a front or desk camera is better than none. */
const BACK_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: { ideal: 'environment' },
    width: { ideal: 1280 },
    height: { ideal: 720 },
  },
};

export const webCamera = {
  async open() {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser has no camera access');
    return cameraSession(await navigator.mediaDevices.getUserMedia(BACK_CAMERA));
  },
} satisfies Camera;

function cameraSession(stream: MediaStream): CameraSession {
  // Looked up afresh on each call; undefined when the stream has no video track.
  const track = (): MediaStreamTrack | undefined => stream.getVideoTracks()[0];
  const hasTorch = (): boolean => {
    const video = track();
    return typeof video?.getCapabilities === 'function'
      ? (video.getCapabilities() as TorchCapabilities).torch === true
      : false;
  };
  return {
    stream,
    // The comparison with true turns a setting the browser leaves out into false.
    torchStatus: () => (hasTorch() && (track()?.getSettings() as TorchSettings).torch) === true,
    async setTorch(on) {
      const video = track();
      if (!video || !hasTorch()) return;
      await video.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    },
    onEnded(listener) {
      track()?.addEventListener('ended', listener, { once: true });
    },
    // Stopping a track from code fires no "ended" event, so onEnded listeners stay silent here.
    stop: () => stream.getTracks().forEach((each) => each.stop()),
  };
}
