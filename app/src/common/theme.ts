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

const schemes = {
  light: new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), false, 0),
  dark: new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), true, 0),
};

export type SchemeName = keyof typeof schemes;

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

const LIGHT_GREY_SURFACE = '#f2f2f2';

/**
 * The colours the look names outright in the light scheme (the grey title bars and pages, the
 * white cards, the catalogue's grey headings), and what stands for them in the dark one.
 */
const namedColours: Record<SchemeName, Record<string, string>> = {
  light: {
    '--app-grey-surface': LIGHT_GREY_SURFACE,
    '--app-card-surface': '#ffffff',
    '--app-card-heading': 'rgba(0, 0, 0, 0.54)',
    '--app-picture-filter': 'none',
  },
  dark: {
    '--app-grey-surface': 'var(--md-surface-container)',
    '--app-card-surface': 'var(--md-surface-container-high)',
    '--app-card-heading': 'var(--md-on-surface-variant)',
    // Light pictures (the compass rose and pointer) turn dark, their hues kept.
    '--app-picture-filter': 'invert(1) hue-rotate(180deg)',
  },
};

function hexOf(color: DynamicColor, name: SchemeName): string {
  const argb = color.getArgb(schemes[name]);
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Every CSS custom property of one scheme, for Ionic and our own styles. */
export function themeVariables(name: SchemeName = 'light'): Record<string, string> {
  const scheme = schemes[name];
  const hex = (color: DynamicColor) => hexOf(color, name);
  const rgbTriplet = (color: DynamicColor) => {
    const argb = color.getArgb(scheme);
    return `${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}`;
  };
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
    ...namedColours[name],
  });
  return variables;
}

/**
 * The colour of the browser's or system's bar above the page in each scheme: that of the title
 * bars, so that the bar and the page's top read as one.
 */
export function themeColours(): Record<SchemeName, string> {
  // The dark scheme's grey surface is its surface container (see namedColours).
  return { light: LIGHT_GREY_SURFACE, dark: hexOf(roles['surface-container'], 'dark') };
}

/**
 * The scheme as one style sheet. It is computed when the app is built, so the colour library
 * and its arithmetic stay out of the first screen.
 */
export function themeStyleSheet(): string {
  const block = (selector: string, name: SchemeName) => {
    const declarations = Object.entries(themeVariables(name)).map(
      ([variable, value]) => `  ${variable}: ${value};`,
    );
    return `${selector} {\n  color-scheme: ${name};\n${declarations.join('\n')}\n}\n`;
  };
  // Above Ionic's own :root defaults whatever order the sheets load in. The page's class says
  // which the user chose: light unless told, dark, or the system's.
  return [
    block('html:root', 'light'),
    block('html.theme-dark:root', 'dark'),
    `@media (prefers-color-scheme: dark) {\n${block('html.theme-system:root', 'dark')}}\n`,
  ].join('');
}
