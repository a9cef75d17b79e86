/*
 * Draws two round buttons and keeps no state of its own: the torch button's class, label, pressed
 * state and icon all follow `isFlashOn`, and clicks go straight to the parent's callbacks. A click
 * alone changes nothing here, so the parent has to pass a new `isFlashOn` once the torch has
 * changed, or the button goes on showing the old state.
 */
import flashlightOffIcon from '@material-symbols/svg-400/outlined/flashlight_off-fill.svg';
import flashlightOnIcon from '@material-symbols/svg-400/outlined/flashlight_on-fill.svg';
import restartIcon from '@material-symbols/svg-400/outlined/restart_alt.svg';

import { MaterialIcon } from '@/common/icons';

interface ScannerButtonsProps {
  isFlashOn: boolean;
  onTorch: () => void;
  onRestart: () => void;
}

/** The torch and restart discs under the camera square. */
export function ScannerButtons({ isFlashOn, onTorch, onRestart }: ScannerButtonsProps) {
  return (
    <div className="qr-scanner-actions">
      <button
        type="button"
        className={`qr-round-button ${isFlashOn ? 'qr-torch-on' : 'qr-torch-off'}`}
        aria-label={isFlashOn ? 'Turn torch off' : 'Turn torch on'}
        aria-pressed={isFlashOn}
        onClick={onTorch}
      >
        <MaterialIcon src={isFlashOn ? flashlightOnIcon : flashlightOffIcon} />
      </button>
      <button
        type="button"
        className="qr-round-button qr-restart"
        aria-label="Restart scanning"
        onClick={onRestart}
      >
        <MaterialIcon src={restartIcon} />
      </button>
    </div>
  );
}
