import { IonModal } from '@ionic/react';
import { type HsvaColor, hexToHsva, hsvaToHex } from '@uiw/color-convert';
import ShadeSlider from '@uiw/react-color-shade-slider';
import Swatch from '@uiw/react-color-swatch';
import Wheel from '@uiw/react-color-wheel';
import { useState } from 'react';

import { IonButton } from '@/common/ionic/button';
import { IonInput } from '@/common/ionic/input';
import { useOverlayEntry } from '@/common/overlay_entry';

import { PRESET_COLOURS, parseHexColour } from './colour';

const WHEEL_SIDE_PX = 200;
// A finger's target: each swatch, and the height of the brightness slider.
const TARGET_PX = 48;

interface ColourPickerDialogProps {
  title: string;
  /** The colour the dialog opens with; null while it is closed. */
  startColour: string | null;
  /** The chosen colour on "Select", the starting colour on "Cancel" or a tap outside. */
  onClose: (colour: string) => void;
}

/** A colour wheel with a brightness slider, a palette and a hex field. */
export function ColourPickerDialog({ title, startColour, onClose }: ColourPickerDialogProps) {
  // The back action cancels, like a tap outside.
  useOverlayEntry(startColour !== null, () => startColour !== null && onClose(startColour));
  return (
    <IonModal
      className="colour-picker-dialog"
      isOpen={startColour !== null}
      onDidDismiss={() => startColour !== null && onClose(startColour)}
    >
      {startColour !== null && (
        <ColourPickerBody
          key={startColour}
          title={title}
          startColour={startColour}
          onClose={onClose}
        />
      )}
    </IonModal>
  );
}

function ColourPickerBody({
  title,
  startColour,
  onClose,
}: {
  title: string;
  startColour: string;
  onClose: (colour: string) => void;
}) {
  const [hsva, setHsva] = useState<HsvaColor>(() => hexToHsva(startColour));
  const [typed, setTyped] = useState(startColour);
  const colour = hsvaToHex(hsva);

  const choose = (next: HsvaColor) => {
    setHsva(next);
    setTyped(hsvaToHex(next));
  };

  return (
    <div className="colour-picker">
      <div className="colour-picker-title">{title}</div>
      <div className="colour-picker-wheel" data-testid="colour-wheel">
        <Wheel
          width={WHEEL_SIDE_PX}
          height={WHEEL_SIDE_PX}
          // Always drawn at full brightness, so the hues show whatever the colour; the shade is
          // the slider's. A hue picked on black gets full brightness, or it would stay black.
          color={{ ...hsva, v: 100 }}
          onChange={(picked) =>
            choose({ ...hsva, h: picked.hsva.h, s: picked.hsva.s, v: hsva.v === 0 ? 100 : hsva.v })
          }
        />
      </div>
      <ShadeSlider
        className="colour-picker-shade"
        height={TARGET_PX}
        hsva={hsva}
        onChange={(shade) => choose({ ...hsva, ...shade })}
      />
      <Swatch
        className="colour-picker-swatches"
        colors={[...PRESET_COLOURS]}
        color={colour}
        rectProps={{
          className: 'colour-picker-swatch',
          style: { width: TARGET_PX, height: TARGET_PX, margin: 0 },
        }}
        onChange={(picked) => choose(picked)}
      />
      <div className="colour-picker-hex">
        <span className="colour-picker-sample" style={{ background: colour }} />
        <IonInput
          aria-label="Hex colour"
          fill="outline"
          value={typed}
          maxlength={7}
          onIonInput={(event) => {
            const text = event.detail.value ?? '';
            setTyped(text);
            const parsed = parseHexColour(text);
            if (parsed) setHsva(hexToHsva(parsed));
          }}
        />
      </div>
      <div className="colour-picker-actions">
        <IonButton fill="clear" onClick={() => onClose(startColour)}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={() => onClose(colour)}>
          Select
        </IonButton>
      </div>
    </div>
  );
}
