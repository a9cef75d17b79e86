import {
  argbFromRgb,
  blueFromArgb,
  Hct,
  greenFromArgb,
  MaterialDynamicColors,
  redFromArgb,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

/** Material's green, the one seed every colour of the app derives from. */
const SEED_ARGB = argbFromRgb(76, 175, 80);

const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), false, 0);

function hex(color: DynamicColor): string {
  const argb = color.getArgb(scheme);
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function rgbTriplet(color: DynamicColor): string {
  const argb = color.getArgb(scheme);
  return `${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}`;
}

const roles = {
  primary: MaterialDynamicColors.primary,
  'on-primary': MaterialDynamicColors.onPrimary,
  'primary-container': MaterialDynamicColors.primaryContainer,
  'on-primary-container': MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  'on-secondary': MaterialDynamicColors.onSecondary,
  'secondary-container': MaterialDynamicColors.secondaryContainer,
  'on-secondary-container': MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  'on-tertiary': MaterialDynamicColors.onTertiary,
  error: MaterialDynamicColors.error,
  'on-error': MaterialDynamicColors.onError,
  surface: MaterialDynamicColors.surface,
  'on-surface': MaterialDynamicColors.onSurface,
  'on-surface-variant': MaterialDynamicColors.onSurfaceVariant,
  'surface-container': MaterialDynamicColors.surfaceContainer,
  'surface-container-high': MaterialDynamicColors.surfaceContainerHigh,
  outline: MaterialDynamicColors.outline,
  'outline-variant': MaterialDynamicColors.outlineVariant,
  'inverse-surface': MaterialDynamicColors.inverseSurface,
  'inverse-on-surface': MaterialDynamicColors.inverseOnSurface,
} as const;

/** Ionic colour slots filled from the scheme: [slot, main role, contrast role]. */
const ionicColors = [
  ['primary', roles.primary, roles['on-primary']],
  ['secondary', roles.secondary, roles['on-secondary']],
  ['tertiary', roles.tertiary, roles['on-tertiary']],
  ['danger', roles.error, roles['on-error']],
] as const;

/** Every CSS custom property of the light scheme, for Ionic and our own styles. */
export function themeVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [role, color] of Object.entries(roles)) variables[`--md-${role}`] = hex(color);
  for (const [slot, main, contrast] of ionicColors) {
    variables[`--ion-color-${slot}`] = hex(main);
    variables[`--ion-color-${slot}-rgb`] = rgbTriplet(main);
    variables[`--ion-color-${slot}-contrast`] = hex(contrast);
    variables[`--ion-color-${slot}-contrast-rgb`] = rgbTriplet(contrast);
    variables[`--ion-color-${slot}-shade`] = hex(main);
    variables[`--ion-color-${slot}-tint`] = hex(main);
  }
  Object.assign(variables, {
    '--ion-background-color': hex(roles.surface),
    '--ion-background-color-rgb': rgbTriplet(roles.surface),
    '--ion-text-color': hex(roles['on-surface']),
    '--ion-text-color-rgb': rgbTriplet(roles['on-surface']),
    // Material 3 draws disabled controls in the on-surface colour at fixed opacities.
    '--md-on-surface-rgb': rgbTriplet(roles['on-surface']),
    '--ion-toolbar-background': hex(roles.surface),
    '--ion-toolbar-color': hex(roles['on-surface']),
    '--ion-item-background': 'transparent',
    '--ion-border-color': hex(roles['outline-variant']),
    '--ion-tab-bar-background': hex(roles['surface-container']),
  });
  return variables;
}

/**
 * The scheme as one style sheet. It is computed when the app is built, so the colour library
 * and its arithmetic stay out of the first screen.
 */
export function themeStyleSheet(): string {
  const declarations = Object.entries(themeVariables()).map(
    ([name, value]) => `  ${name}: ${value};`,
  );
  // Above Ionic's own :root defaults whatever order the sheets load in.
  return `html:root {\n${declarations.join('\n')}\n}\n`;
}
