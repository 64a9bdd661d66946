import type { BuildContext } from '../platform/context/build_context';
import { KivoChannel } from './kivo_channel';
import { PageChannelScope } from './page_channel_scope';

/** Asks the host for dark or light status-bar icons for one page, sending only changes. */
export class NativeStatusBarIcons {
  private _lastDarkIcons: boolean | null = null;

  request(context: BuildContext, darkIcons: boolean): void {
    if (darkIcons === this._lastDarkIcons) return;
    const channel = PageChannelScope.of(context);
    if (!channel || channel.channelName === '') return;
    this._lastDarkIcons = darkIcons;
    KivoChannel.statusBarStyle.sendEventToNative({ channelName: channel.channelName, darkIcons });
  }
}
