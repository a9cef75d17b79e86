import { useRef, useState } from 'react';

import { copyAndConfirm } from '@/common/copy_and_confirm';
import { useMounted } from '@/common/hooks';
import { IonButton } from '@/common/ionic/button';
import { IonTextarea } from '@/common/ionic/textarea';
import { LoadingButton } from '@/common/loading_button';
import { ToolPage } from '@/common/tool_page';
import { Utils } from '@/common/utils';
import { debugLog } from '@/platform/debug_log';
import { urlLauncher } from '@/platform/url_launcher';

import { CameraView } from './qr_scanner/camera_view';
import { CodeChoices } from './qr_scanner/code_choices';
import { linkFacts } from './qr_scanner/link_facts';
import { canOpenLink } from './qr_scanner/link_target';
import { BORDER_GREEN, BORDER_RED } from './qr_scanner/scan_overlay';
import { type ScannerController } from './qr_scanner/scanner_controller';
import { ScannerButtons } from './qr_scanner/scanner_buttons';
import { scanWindowSide } from './qr_scanner/scan_window';
import { usePictureScan } from './qr_scanner/use_picture_scan';
import { useScreenSize } from './qr_scanner/use_screen_size';
import { parseStructured } from './qr_scanner/structured/parse_structured';
import { StructuredView } from './qr_scanner/structured_view';

import './qr_scanner/qr_scanner.css';

const CONTENT_ROWS = 3;

/** Reads QR codes and other barcodes with the back camera; the text can be copied or opened. */
export function QRScannerPage() {
  const isMounted = useMounted();
  const screenSize = useScreenSize();
  const scannerController = useRef<ScannerController | null>(null);
  const [overlayBorderColor, setOverlayBorderColor] = useState(BORDER_RED);
  const [content, setContent] = useState('');
  const [isFlashOn, setIsFlashOn] = useState(false);
  const [rawShownFor, setRawShownFor] = useState<string | null>(null);

  /** A code read by the camera or from a picture: the camera freezes and the text shows. */
  const showResult = (text: string) => {
    const controller = scannerController.current;
    controller?.pauseCamera();
    setOverlayBorderColor(BORDER_GREEN);
    setContent(text);
    if (!controller) return;
    // Once the frozen frame is drawn, the torch button shows what the paused camera reports.
    requestAnimationFrame(() =>
      setTimeout(() => isMounted() && setIsFlashOn(controller.torchStatus()), 0),
    );
  };
  // While the user chooses among a picture's codes, the camera holds still.
  const picture = usePictureScan(showResult, () => scannerController.current?.pauseCamera());

  const onReady = (controller: ScannerController) => {
    scannerController.current = controller;
    controller.onResult(({ text }) => showResult(text));
    // A camera let go in the background, or taken again on return, has its torch off.
    controller.onCameraChange(() => isMounted() && setIsFlashOn(controller.torchStatus()));
  };

  const toggleTorch = async () => {
    const controller = scannerController.current;
    if (!controller) return;
    try {
      await controller.toggleTorch();
    } catch (error) {
      debugLog(`Switching the torch failed: ${String(error)}`);
    }
    if (isMounted()) setIsFlashOn(controller.torchStatus());
  };

  const restart = () => {
    scannerController.current?.resumeCamera();
    setOverlayBorderColor(BORDER_RED);
    picture.clearChoices();
  };

  const openLink = async () => {
    // The content at the press; a later scan does not change what is opened.
    const target = content;
    // A tap can reach a disabled button by script: the rule holds here too.
    if (!canOpenLink(target)) return;
    let launched = false;
    try {
      launched = await urlLauncher.open(target);
    } catch (error) {
      debugLog(`Launching a scanned link failed: ${String(error)}`);
    }
    if (!launched && isMounted()) Utils.showToast('Could not launch ' + target);
  };

  const facts = linkFacts(content);
  const structured = parseStructured(content);
  // The raw text of a structured code is one tap away, and hidden again for the next code.
  const showsRaw = rawShownFor === content;
  return (
    <ToolPage title="QR Scanner">
      <div className="tool-form">
        <CameraView
          borderColor={overlayBorderColor}
          windowSide={scanWindowSide(screenSize.width, screenSize.height)}
          onReady={onReady}
        />
        <ScannerButtons
          isFlashOn={isFlashOn}
          onTorch={() => void toggleTorch()}
          onRestart={restart}
        />
        <div className="qr-picture-button">
          <LoadingButton
            label="scan a picture"
            isLoading={picture.isDecoding}
            onPressed={() => void picture.scanPicture()}
          />
        </div>
        <CodeChoices choices={picture.choices} chosen={content} onChoose={showResult} />
        {structured && <StructuredView content={structured} isShown={isMounted} />}
        {structured && (
          <IonButton
            fill="clear"
            className="qr-raw-toggle"
            aria-expanded={showsRaw}
            onClick={() => setRawShownFor(showsRaw ? null : content)}
          >
            {showsRaw ? 'hide raw text' : 'show raw text'}
          </IonButton>
        )}
        <div hidden={structured !== null && !showsRaw}>
          <div className="tool-form-label">QR Code Content</div>
          <IonTextarea
            className="qr-content"
            fill="outline"
            rows={CONTENT_ROWS}
            aria-label="QR Code Content"
            readonly
            value={content}
          />
        </div>
        {facts.length > 0 && <p className="qr-link-facts">{facts.join(' · ')}</p>}
        <div className="tool-form-actions">
          <IonButton
            disabled={content === ''}
            onClick={() =>
              void copyAndConfirm(content, 'QR content copied', { isShown: isMounted })
            }
          >
            copy
          </IonButton>
          <IonButton disabled={!canOpenLink(content)} onClick={() => void openLink()}>
            open link
          </IonButton>
        </div>
      </div>
    </ToolPage>
  );
}
