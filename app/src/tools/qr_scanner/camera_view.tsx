import noPhotographyIcon from '@material-symbols/svg-400/outlined/no_photography-fill.svg';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { MaterialIcon } from '@/common/icons';
import { appLifecycle } from '@/platform/app_lifecycle';
import { barcodeDecoder } from '@/platform/barcode_decoder';
import { camera } from '@/platform/camera';
import { debugLog } from '@/platform/debug_log';

import { keepAcrossBackground } from './background_pause';
import { ScanOverlay } from './scan_overlay';
import { type ScannerController, startScanner } from './scanner_controller';

type CameraState = 'starting' | 'running' | 'unavailable';

interface CameraViewProps {
  borderColor: string;
  windowSide: number;
  /** Called once the camera runs, with the controller of this view. */
  onReady: (controller: ScannerController) => void;
}

/**
 * The back camera's picture in a square as wide as the content column, under the scan window.
 * Closing the view stops the camera, and so does the app going to the background, until it
 * comes back. A refused or missing camera shows its state in the square.
 */
export function CameraView({ borderColor, windowSide, onReady }: CameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<CameraState>('starting');
  const ready = useEffectEvent((controller: ScannerController) => onReady(controller));

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let closed = false;
    let controller: ScannerController | undefined;
    /** Starts the camera and a scanner on it; null when the view closed meanwhile. */
    const open = async (): Promise<ScannerController | null> => {
      const session = await camera.open();
      // Closed while the camera was starting: turn it straight off again.
      if (closed) {
        session.stop();
        return null;
      }
      element.srcObject = session.stream;
      void element.play().catch(() => undefined);
      const started = startScanner(session, element, barcodeDecoder);
      session.onEnded(() => {
        if (closed) return;
        started.release();
        setState('unavailable');
      });
      return started;
    };
    const failed = (error: unknown) => {
      debugLog(`The camera did not start: ${String(error)}`);
      if (!closed) setState('unavailable');
      return null;
    };
    const reopen = () =>
      open().then((scanner) => {
        if (scanner) setState('running');
        return scanner;
      }, failed);
    open().then((first) => {
      if (!first) return;
      controller = keepAcrossBackground(first, reopen, appLifecycle);
      setState('running');
      ready(controller);
    }, failed);
    return () => {
      closed = true;
      controller?.release();
    };
  }, []);

  return (
    <div className="qr-camera" data-state={state}>
      <video ref={video} className="qr-camera-video" muted playsInline autoPlay />
      {state === 'unavailable' ? (
        <div className="qr-camera-unavailable" role="status">
          <MaterialIcon src={noPhotographyIcon} className="qr-camera-unavailable-icon" />
          <span>Camera unavailable</span>
        </div>
      ) : (
        <ScanOverlay windowSide={windowSide} color={borderColor} />
      )}
    </div>
  );
}
