import { engineBridge } from '../host_transport/engine_bridge';

export const URL_LAUNCHER_CHANNEL = 'kivo.platform.url_launcher';

/**
 * Whether an installed app can open the address. A web engine cannot see the phone's apps, so the host
 * answers; a reply that is not a flag, a host error or a host without the method fails the call.
 */
export async function canLaunchUrl(url: URL): Promise<boolean> {
  const reply = await engineBridge().request(URL_LAUNCHER_CHANNEL, 'canLaunchUrl', { url: url.href });
  if (typeof reply !== 'boolean') throw new TypeError('The reply of canLaunchUrl is not a flag');
  return reply;
}
