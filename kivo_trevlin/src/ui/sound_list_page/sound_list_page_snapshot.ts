/*
 * Copies the provider fields that one build of the page body uses into an immutable value, so that
 * two moments of the provider can be compared. of() takes the copy, and equals() with its wrapper
 * snapshotEquals tells whether anything the body reads has changed.
 */
import { ContentListBarData } from '../../entity/content_list_bar';
import type { SoundListEntityDataSoundList } from '../../entity/sound_list_entity';
import { SoundListPageProvider } from '../../provider/sound_list_page_provider';
import { BarMode, SoundListMode } from '../../provider/sound_list_modes';

/** What one rebuild of the page body reads of the state holder. */
export class _SoundListSnapshot {
  /**
   * The fields are positional and several neighbours share a type, so a swapped pair of booleans
   * would still compile; keep this order and the one in of() in step.
   */
  constructor(
    readonly album: SoundListEntityDataSoundList,
    readonly loading: boolean,
    readonly hasError: boolean,
    readonly soundList: readonly SoundListEntityDataSoundList[],
    readonly isVipFreeListen: boolean,
    readonly barMode: BarMode,
    readonly albumPriceText: string,
    readonly contentListBar: ContentListBarData | null,
    readonly showInOrderAudioCpTab: boolean,
    readonly inOrderAudioTabIndex: number,
    readonly isAppleReviewAccount: boolean,
    readonly enablePullUpLoad: boolean,
  ) {}

  /**
   * Mode and binding are folded into one flag here, so a mode change that leaves the flag and the
   * other fields alike makes no difference.
   */
  static of(p: SoundListPageProvider): _SoundListSnapshot {
    return new _SoundListSnapshot(
      p.album,
      p.loading,
      p.hasError,
      p.soundList,
      p.isVipFreeListen,
      p.barMode,
      p.albumPriceText,
      p.contentListBar,
      p.mode === SoundListMode.inOrderAudio && p.xmlyIsBinded,
      p.inOrderAudioTabIndex,
      p.isAppleReviewAccount,
      p.enablePullUpLoad,
    );
  }

  /**
   * album and soundList are compared by reference: changing them in place goes unnoticed, while a
   * new array with the same rows counts as a change. Only the bar is compared by content.
   */
  equals(o: _SoundListSnapshot): boolean {
    const bar = this.contentListBar;
    return (
      this.album === o.album &&
      this.loading === o.loading &&
      this.hasError === o.hasError &&
      this.soundList === o.soundList &&
      this.isVipFreeListen === o.isVipFreeListen &&
      this.barMode === o.barMode &&
      this.albumPriceText === o.albumPriceText &&
      (bar === o.contentListBar ||
        (bar !== null && o.contentListBar !== null && bar.equals(o.contentListBar))) &&
      this.showInOrderAudioCpTab === o.showInOrderAudioCpTab &&
      this.inOrderAudioTabIndex === o.inOrderAudioTabIndex &&
      this.isAppleReviewAccount === o.isAppleReviewAccount &&
      this.enablePullUpLoad === o.enablePullUpLoad
    );
  }
}

export const snapshotEquals = (a: _SoundListSnapshot, b: _SoundListSnapshot) => a.equals(b);
