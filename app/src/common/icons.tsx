import { IonIcon } from '@ionic/react';
import { type ComponentProps } from 'react';

type MaterialIconProps = Omit<ComponentProps<typeof IonIcon>, 'icon' | 'src'> & {
  /** URL of a Material Symbols SVG, imported from @material-symbols/svg-400. */
  src: string;
};

/** A Material icon glyph drawn in the current text colour. */
export function MaterialIcon({ src, ...props }: MaterialIconProps) {
  return <IonIcon src={src} aria-hidden="true" {...props} />;
}
