// The env the bundle reads: the build settings (service/build_settings.ts, all required by a build), the
// developer setting with its test token (config/developer_build.ts) and the host origin.
interface ImportMetaEnv {
  /**
   * Vite hands these values over as text. Each is optional in the type, so code that reads one has
   * to deal with undefined, even where a build requires the setting.
   */
  readonly VITE_KIVO_SIGNING_KEY?: string;
  readonly VITE_KIVO_APP_ID?: string;
  readonly VITE_KIVO_PRODUCTION_DOMAIN?: string;
  /**
   * From here to the speaker API, each service has three addresses: production, preview and test.
   */
  readonly VITE_KIVO_URL_MARKETING_PRODUCTION?: string;
  readonly VITE_KIVO_URL_MARKETING_PREVIEW?: string;
  readonly VITE_KIVO_URL_MARKETING_TEST?: string;
  readonly VITE_KIVO_URL_CONTENT_PRODUCTION?: string;
  readonly VITE_KIVO_URL_CONTENT_PREVIEW?: string;
  readonly VITE_KIVO_URL_CONTENT_TEST?: string;
  readonly VITE_KIVO_URL_USER_PRODUCTION?: string;
  readonly VITE_KIVO_URL_USER_PREVIEW?: string;
  readonly VITE_KIVO_URL_USER_TEST?: string;
  readonly VITE_KIVO_URL_VEXON_PRODUCTION?: string;
  readonly VITE_KIVO_URL_VEXON_PREVIEW?: string;
  readonly VITE_KIVO_URL_VEXON_TEST?: string;
  readonly VITE_KIVO_URL_V28_PRODUCTION?: string;
  readonly VITE_KIVO_URL_V28_PREVIEW?: string;
  readonly VITE_KIVO_URL_V28_TEST?: string;
  readonly VITE_KIVO_URL_PAYMENT_PRODUCTION?: string;
  readonly VITE_KIVO_URL_PAYMENT_PREVIEW?: string;
  readonly VITE_KIVO_URL_PAYMENT_TEST?: string;
  readonly VITE_KIVO_URL_SPEAKER_API_PRODUCTION?: string;
  readonly VITE_KIVO_URL_SPEAKER_API_PREVIEW?: string;
  readonly VITE_KIVO_URL_SPEAKER_API_TEST?: string;
  /**
   * A single address, without variants for the environments.
   */
  readonly VITE_KIVO_URL_WEB_ACTIVITY?: string;
  /**
   * Being text, a value such as "false" is still truthy, so it has to be compared and not just
   * tested for presence.
   */
  readonly VITE_KIVO_DEVELOPER?: string;
  readonly VITE_KIVO_DEVELOPER_TEST_TOKEN?: string;
  readonly VITE_KIVO_HOST_ORIGIN?: string;
}
