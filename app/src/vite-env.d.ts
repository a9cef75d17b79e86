/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_RECAPTCHA_SITE_KEY?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_AD_UNIT_ID?: string;
  readonly VITE_PING_GOOGLE_HOST?: string;
  readonly VITE_PING_NETFLIX_HOST?: string;
  readonly VITE_PING_FACEBOOK_HOST?: string;
  readonly VITE_PING_AMAZON_HOST?: string;
}

declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __APP_PACKAGE_NAME__: string;

declare module 'virtual:theme-colours' {
  /** The colour of the bar above the page in the light and the dark scheme, as #rrggbb. */
  const colours: { light: string; dark: string };
  export default colours;
}
