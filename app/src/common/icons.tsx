import { type ComponentProps } from 'react';

import { IonIcon } from './ionic/icon';

type MaterialIconProps = Omit<ComponentProps<typeof IonIcon>, 'icon' | 'src'> & {
  /** URL of a Material Symbols SVG, imported from @material-symbols/svg-400. */
  src: string;
};

/** A Material icon glyph drawn in the current text colour. */
export function MaterialIcon({ src, ...props }: MaterialIconProps) {
  return <IonIcon src={src} aria-hidden="true" {...props} />;
}
