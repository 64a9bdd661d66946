import { isWebActivityBaseUrl, WEB_ACTIVITY_VAR } from '../../service/build_settings';

// The web-activity service that serves the agreement texts: one host for every environment, a build
// setting like the back ends' base URLs, which a release build refuses to go without.

const AGREEMENT_PATH = 'fe-service/activity/product/agreement';
const PLATFORM_ID = '13201';

let installed: string | null = null;

/** Node tests and tools, which have no bundle env, set the base URL themselves. */
export function installWebActivityBaseUrl(url: string | null): void {
  installed = url;
}

function webActivityBaseUrl(): string {
  if (installed !== null) return installed;
  const env = import.meta.env as Record<string, unknown> | undefined;
  const value = env?.[WEB_ACTIVITY_VAR];
  if (typeof value !== 'string' || !isWebActivityBaseUrl(value)) {
    throw new Error(`${WEB_ACTIVITY_VAR} is not set to an https URL ending in "/"`);
  }
  return value;
}

/** The address of one product's agreement text; the query is built, never pasted. */
export function agreementUrl(productCode: string): string {
  const query = new URLSearchParams([
    ['productCode', productCode],
    ['platformId', PLATFORM_ID],
  ]);
  return `${webActivityBaseUrl()}${AGREEMENT_PATH}?${query.toString()}`;
}
