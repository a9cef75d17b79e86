import uploadIcon from '@material-symbols/svg-400/outlined/upload.svg';
import { useRef, useState } from 'react';

import { ChoiceSelect } from '@/common/choice_select';
import { useMounted } from '@/common/hooks';
import { ClearableTextarea } from '@/common/clearable_textarea';
import { MaterialIcon } from '@/common/icons';
import { IonButton } from '@/common/ionic/button';
import { IonInput } from '@/common/ionic/input';
import { LoadingButton } from '@/common/loading_button';
import { ToolPage } from '@/common/tool_page';
import { EXPLAINING_TOAST_MS, Utils } from '@/common/utils';

import { BLACK, WHITE } from './qr_generator/colour';
import { ColourPickerDialog } from './qr_generator/colour_picker_dialog';
import { ColourSwatch } from './qr_generator/colour_swatch';
import { type GeneratedCode } from './qr_generator/generated_code';
import {
  DEFAULT_ERROR_CORRECT_LEVEL,
  type ErrorCorrectLevelCode,
  errorCorrectLevels,
  tooLongForQRCode,
} from './qr_generator/levels';
import { QRPreview, type QRPreviewHandle } from './qr_generator/qr_preview';
import { saveQRCode } from './qr_generator/save_qr_code';
import { useScanCheck } from './qr_generator/scan_check';

import './qr_generator/qr_generator.css';

type Swatch = 'foreground' | 'background';

const SWATCH_TITLES: Record<Swatch, string> = {
  foreground: 'Foreground Colour',
  background: 'Background Colour',
};

/** Text to QR code with a chosen level, colours and centre picture, saved as PNG. */
export function QRGeneratorPage() {
  const isMounted = useMounted();
  const preview = useRef<QRPreviewHandle>(null);
  const imageInput = useRef<HTMLInputElement>(null);
  const [content, setContent] = useState('');
  const [errorCorrectLevel, setErrorCorrectLevel] = useState(DEFAULT_ERROR_CORRECT_LEVEL);
  const [foregroundColor, setForegroundColor] = useState(BLACK);
  const [backgroundColor, setBackgroundColor] = useState(WHITE);
  const [embeddedImageFile, setEmbeddedImageFile] = useState<File | null>(null);
  const [generatedCode, setGeneratedCode] = useState<GeneratedCode | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const [picking, setPicking] = useState<Swatch | null>(null);
  const scanCheck = useScanCheck(generatedCode, preview);

  const generate = () => {
    if (content === '') {
      Utils.showToast('Content should not be empty');
      return;
    }
    // A blank square would say nothing: the last code that fitted stays, with the reason.
    const tooLong = tooLongForQRCode(content, errorCorrectLevel);
    if (tooLong) {
      Utils.showToast(tooLong, EXPLAINING_TOAST_MS);
      return;
    }
    setGeneratedCode({
      content,
      errorCorrectLevel,
      foregroundColor,
      backgroundColor,
      embeddedImageFile,
    });
  };

  const save = () => {
    setIsSaving(true);
    void saveQRCode(
      () => {
        if (!preview.current) throw new Error('The preview is gone');
        return preview.current.toPNG(1);
      },
      (message, durationMs) => isMounted() && Utils.showToast(message, durationMs),
    ).finally(() => isMounted() && setIsSaving(false));
  };

  const closePicker = (colour: string) => {
    if (picking === 'foreground') setForegroundColor(colour);
    if (picking === 'background') setBackgroundColor(colour);
    setPicking(null);
  };

  const pickedColour =
    picking === 'foreground' ? foregroundColor : picking === 'background' ? backgroundColor : null;

  return (
    <ToolPage title="QR Generator">
      <div className="tool-form qr-generator-form">
        <div className="tool-form-label">Preview</div>
        <QRPreview ref={preview} code={generatedCode} />
        <p className="qr-scan-check" data-state={scanCheck} role="status">
          {scanCheck === 'unreadable' &&
            'This code may not scan: try a higher error correction level, a smaller picture or more contrast'}
        </p>
        <div className="tool-form-label">Content (e.g. URL)</div>
        <ClearableTextarea
          label="Content (e.g. URL)"
          clearLabel="Clear content"
          rows={3}
          inputmode="url"
          enterkeyhint="done"
          value={content}
          onChange={setContent}
        />
        <div className="tool-form-label">Error Correction Level</div>
        <ChoiceSelect
          label="Error Correction Level"
          value={String(errorCorrectLevel)}
          choices={errorCorrectLevels.map((level) => ({
            value: String(level.code),
            label: level.label,
          }))}
          onChoose={(code) => setErrorCorrectLevel(Number(code) as ErrorCorrectLevelCode)}
        />
        <div className="qr-colours">
          <ColourSwatch
            label={SWATCH_TITLES.foreground}
            colour={foregroundColor}
            onTap={() => setPicking('foreground')}
          />
          <ColourSwatch
            label={SWATCH_TITLES.background}
            colour={backgroundColor}
            onTap={() => setPicking('background')}
          />
        </div>
        <div className="tool-form-label">Embedded Image</div>
        <IonInput
          className="qr-image-field"
          aria-label="Embedded Image"
          fill="outline"
          readonly
          value={embeddedImageFile?.name ?? 'Click to select'}
          onClick={() => imageInput.current?.click()}
        >
          <MaterialIcon slot="end" src={uploadIcon} />
        </IonInput>
        <input
          ref={imageInput}
          type="file"
          accept="image/*"
          hidden
          data-testid="embedded-image-input"
          // A cancelled pick keeps the earlier picture, which the field still names.
          onChange={(event) => {
            const file = event.target.files?.[0];
            if (file) setEmbeddedImageFile(file);
            event.target.value = '';
          }}
        />
        <IonButton expand="block" className="qr-generate" onClick={generate}>
          Generate QR code
        </IonButton>
        <LoadingButton
          label="Save QR code"
          onPressed={generatedCode ? save : undefined}
          isLoading={isSaving}
        />
      </div>
      <ColourPickerDialog
        title={picking ? SWATCH_TITLES[picking] : ''}
        startColour={pickedColour}
        onClose={closePicker}
      />
    </ToolPage>
  );
}
