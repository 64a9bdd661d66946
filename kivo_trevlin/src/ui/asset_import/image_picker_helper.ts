/*
 * Runs one photo picking from the permission checks to the image files and turns each way it can
 * end, exceptions included, into a PickedImagesResult. Two permission gates stand in a fixed
 * order: the host's answer ends the call early only when it is "permanently_denied", and the
 * picker's own request decides the rest. The page is checked for being still mounted after those
 * waits and before the picker opens. The album table serves a naming callback that is handed to
 * the picker only on a phone set to Chinese.
 */
import { isContextMounted } from '../../common/context_mounted';
import { Log } from '../../common/log';
import type { BuildContext } from '../../platform/context/build_context';
import type { ImageFile } from '../../platform/photo/image_file';
import { photoPicker } from '../../platform/photo/photo_picker_factory';
import { textForm } from '../../utils/text_form';
import { assetImportChannel } from './asset_import_channel';

/** The outcome of one picking. */
export class PickedImagesResult {
  /**
   * With 5 photos picked and 2 of them without a file, files holds 3 entries and pickedCount is 5,
   * so the difference tells how many were lost.
   */
  constructor(
    readonly files: readonly ImageFile[],
    /** Photos the picker returned, those without a file included. */
    readonly pickedCount: number,
    readonly permissionDenied: boolean,
  ) {}

  static readonly empty = new PickedImagesResult([], 0, false);
  static readonly denied = new PickedImagesResult([], 0, true);
}

/**
 * The lookup is exact and case-sensitive, which is why "Screen recordings" and "Screen Recordings"
 * both need an entry.
 */
const ALBUM_NAMES: ReadonlyMap<string, string> = new Map([
  ['Recent', '最近项目'],
  ['Recents', '最近项目'],
  ['All', '最近项目'],
  ['Camera', '相机'],
  ['Screenshots', '截屏'],
  ['Screenshot', '截屏'],
  ['Screen recordings', '屏幕录制'],
  ['Screen Recordings', '屏幕录制'],
  ['ScreenRecorder', '屏幕录制'],
  ['Download', '下载'],
  ['Downloads', '下载'],
  ['Pictures', '图片'],
  ['Movies', '视频'],
  ['Video', '视频'],
  ['Videos', '视频'],
  ['Favorites', '收藏'],
  ['Favourites', '收藏'],
  ['WeiXin', '微信'],
  ['WeChat', '微信'],
  ['Weibo', '微博'],
]);

/** Whether the phone's own preferred language (not the module's locale) is Chinese. */
function phonePrefersChinese(): boolean {
  if (typeof navigator === 'undefined') return false;
  const first = navigator.languages?.[0] ?? navigator.language ?? '';
  // "zh-CN", "zh_TW" and plain "zh" all reduce to "zh"; comparing the whole first part keeps
  // longer codes that merely begin with "zh" out.
  return first.toLowerCase().split(/[-_]/)[0] === 'zh';
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** Opens the photo library after asking the host whether the app may read photos. */
export const ImagePickerHelper = {
  async pickImages(context: BuildContext, maxCount: number): Promise<PickedImagesResult> {
    try {
      const chinese = phonePrefersChinese();
      const native = await ImagePickerHelper._checkNativePermission();
      Log.d(`[ImagePickerHelper] nativePermissionStatus=${native}`);
      // A plain "denied", which is also the fallback for a silent host, goes on to the picker's
      // request, since that may still be granted.
      if (native === 'permanently_denied') return PickedImagesResult.denied;
      const picker = photoPicker();
      const permission = await picker.requestPermission();
      if (!permission.granted) {
        Log.d(`[ImagePickerHelper] permission denied: ${permission.message}`);
        return PickedImagesResult.denied;
      }
      // The page may have gone while the permission was awaited; this ends as empty, not as
      // denied.
      if (!isContextMounted(context)) return PickedImagesResult.empty;
      const selection = await picker.pickPhotos({
        maxCount,
        albumName: chinese ? ImagePickerHelper._localizedAlbumName : undefined,
        showLimitedAccessTip: false,
      });
      Log.d(`[ImagePickerHelper] pickAssets returned: ${selection === null ? 'null' : selection.length}`);
      if (selection === null || selection.length === 0) return PickedImagesResult.empty;
      // The files keep the order of the selection. A null file drops only that photo, but one
      // rejected file() sends the whole picking to the catch below.
      const files = await Promise.all(selection.map((photo) => photo.file()));
      return new PickedImagesResult(
        files.filter((file): file is ImageFile => file !== null),
        selection.length,
        false,
      );
    } catch (e) {
      Log.d(`[ImagePickerHelper] pickImages error: ${textForm(e)}`);
      Log.d(`[ImagePickerHelper] stack: ${stackOf(e)}`);
      return PickedImagesResult.empty;
    }
  },

  /** The host's word on photo access; "denied" when it says nothing or cannot answer. */
  async _checkNativePermission(): Promise<string> {
    try {
      const answer = await assetImportChannel.invokeMethod('checkPhotoPermission');
      return answer === null || answer === undefined ? 'denied' : textForm(answer);
    } catch (e) {
      Log.d(`[ImagePickerHelper] _checkNativePermission error: ${textForm(e)}`);
      return 'denied';
    }
  },

  /** The album of all photos is "最近项目"; known album names are translated, the others kept. */
  _localizedAlbumName(name: string, isAll: boolean): string {
    if (isAll) return '最近项目';
    return ALBUM_NAMES.get(name) ?? name;
  },
};
