// Material's default glyphs are the filled ones; design services and quiz name their own styles.
import codeIcon from '@material-symbols/svg-400/outlined/code-fill.svg?raw';
import currencyExchangeIcon from '@material-symbols/svg-400/outlined/currency_exchange-fill.svg?raw';
import designServicesIcon from '@material-symbols/svg-400/outlined/design_services.svg?raw';
import exploreIcon from '@material-symbols/svg-400/outlined/explore-fill.svg?raw';
import linkIcon from '@material-symbols/svg-400/outlined/link-fill.svg?raw';
import networkCheckIcon from '@material-symbols/svg-400/outlined/network_check-fill.svg?raw';
import passwordIcon from '@material-symbols/svg-400/outlined/password-fill.svg?raw';
import qrCode2Icon from '@material-symbols/svg-400/outlined/qr_code_2-fill.svg?raw';
import qrCodeScannerIcon from '@material-symbols/svg-400/outlined/qr_code_scanner-fill.svg?raw';
import quizIcon from '@material-symbols/svg-400/rounded/quiz-fill.svg?raw';
import { type ReactElement } from 'react';

/** A glyph's colour and the tonal container behind it, of one hue. */
export interface TileColor {
  glyph: string;
  container: string;
}

export interface ToolTile {
  label: string;
  /** The glyph's SVG markup, for MaterialGlyph. */
  icon: string;
  color: TileColor;
  /** Loads the tool's code on demand, keeping it out of the first screen, and makes its page. */
  open: () => Promise<ReactElement>;
}

export interface ToolGroup {
  heading: string;
  tiles: readonly ToolTile[];
}

// Material palette colours by name, each kept as the hue of a tonal pair: the container is tone 92
// of the colour's palette, the glyph tone 45 (the colour itself where it is that dark already,
// grey a little lighter than grey 700), so that every glyph stands at 3:1 or more against its
// container, as a pale accent never would against white.
const BLUE_ACCENT = { glyph: '#0066da', container: '#e0e8ff' };
const YELLOW = { glyph: '#766c00', container: '#ffeb3b' };
const GREY_700 = { glyph: '#616161', container: '#e9e8e7' };
const GREEN_ACCENT = { glyph: '#007a4f', container: '#89ffc1' };
const RED_ACCENT = { glyph: '#ca2b31', container: '#ffe1df' };
const ORANGE_ACCENT = { glyph: '#985d00', container: '#ffe4c9' };
const PURPLE = { glyph: '#9c27b0', container: '#ffdefd' };
const GREY = { glyph: '#7c7c7c', container: '#e9e8e8' };

export const toolGroups: readonly ToolGroup[] = [
  {
    heading: 'Popular Tools',
    tiles: [
      {
        label: 'Unit Converter',
        icon: designServicesIcon,
        color: BLUE_ACCENT,
        open: () => import('./unit_converter/unit_converter').then((m) => <m.UnitConverterPage />),
      },
      {
        label: 'Currency Converter',
        icon: currencyExchangeIcon,
        color: YELLOW,
        open: () =>
          import('./currency_converter/currency_converter').then((m) => (
            <m.CurrencyConverterPage />
          )),
      },
      {
        label: 'QR Scanner',
        icon: qrCodeScannerIcon,
        color: GREY_700,
        open: () => import('./qr_scanner').then((m) => <m.QRScannerPage />),
      },
      {
        label: 'Compass',
        icon: exploreIcon,
        color: GREEN_ACCENT,
        open: () => import('./compass').then((m) => <m.CompassPage />),
      },
    ],
  },
  {
    heading: 'IT & Developer',
    tiles: [
      {
        label: 'URL Shortener',
        icon: linkIcon,
        color: BLUE_ACCENT,
        open: () => import('./url_shortener/url_shortener').then((m) => <m.URLShortenerPage />),
      },
      {
        label: 'Base64 Encode',
        icon: codeIcon,
        color: RED_ACCENT,
        open: () => import('./base64_encode').then((m) => <m.Base64EncodePage />),
      },
      {
        label: 'Internet Speed Test',
        icon: networkCheckIcon,
        color: ORANGE_ACCENT,
        open: () => import('./Internet_speed_test').then((m) => <m.InternetSpeedTestPage />),
      },
      {
        label: 'QR Generator',
        icon: qrCode2Icon,
        color: GREY_700,
        open: () => import('./qr_generator').then((m) => <m.QRGeneratorPage />),
      },
      {
        label: 'ID Generator',
        icon: passwordIcon,
        color: PURPLE,
        open: () => import('./id_generator').then((m) => <m.IDGeneratorPage />),
      },
    ],
  },
  {
    heading: 'Other Tools',
    tiles: [
      {
        label: 'Hidden Notes',
        icon: quizIcon,
        color: GREY,
        open: () =>
          import('./hidden_notes/password_page').then((m) => <m.HiddenNotesPasswordPage />),
      },
    ],
  },
];
