interface ColourSwatchProps {
  label: string;
  colour: string;
  onTap: () => void;
}

/** A filled circle (radius 19) in a light grey ring (radius 20), so white stays visible. */
export function ColourSwatch({ label, colour, onTap }: ColourSwatchProps) {
  return (
    <div className="qr-colour">
      <div className="tool-form-label">{label}</div>
      <button
        type="button"
        className="qr-colour-swatch"
        aria-label={label}
        data-colour={colour}
        onClick={onTap}
      >
        <span style={{ background: colour }} />
      </button>
    </div>
  );
}
