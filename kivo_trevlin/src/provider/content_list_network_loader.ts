import { afterFirstFrame } from '../platform/animation/first_frame';

/**
 * The content list holder's back-end side (content_list_network.ts), loaded on first use but never before
 * the first frame: the page is drawn without waiting for the HTTP stack. The router asks for it with the
 * page's chunk, so that in a running engine both arrive together.
 */
export const contentListNetwork = afterFirstFrame(() => import('./content_list_network'));
