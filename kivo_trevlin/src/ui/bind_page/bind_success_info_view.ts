import { isContextMounted } from '../../common/context_mounted';
import { BindSuccessInfoData, BindSuccessInfoEntity } from '../../entity/bind_success_info_entity';
import { AppCacheManager } from '../../manager/app_cache_manager';
import type { BuildContext } from '../../platform/context/build_context';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { readProvider } from '../../platform/notifier/provider';
import { InfoService } from '../../service/info_service';
import { serviceFactory } from '../../service/service_factory';
import type { JsonMap } from '../../platform/json/json_value';
import { SharePrefsUtil } from '../../utils/share_prefs_util';
import { ToolUtil } from '../../utils/tool_util';
import { appImageCacheKey } from '../../widgets/app_image';
import { BindProvider } from './bind_provider';
import { cpCodeOfIndex } from './bind_util';

/** The preference that keeps the last nick name received for a provider; nothing reads it back. */
export function nickNameKeyOf(index: number): string {
  if (index === 0) return 'qqNickname';
  if (index === 1) return 'kgNickname';
  return 'wyNickname';
}

/**
 * The bind-success information of the provider in `BindProvider`, requested once when made. An answer is
 * taken only while the page of the context is shown.
 */
export class BindSuccessInfoView extends ChangeNotifier {
  data = new BindSuccessInfoData();
  /** This view's own information arrived: only then does a page show its picture and button text. */
  loaded = false;
  readonly infoService = serviceFactory(InfoService);
  readonly done: Promise<void>;

  constructor(
    private readonly context: BuildContext,
    readonly bindLocation = '',
  ) {
    super();
    // A request that fails leaves the empty information; nothing more to do with the failure.
    this.done = this._getInfo().catch(() => {});
  }

  async _getInfo(): Promise<void> {
    const index = readProvider(this.context, BindProvider).platformIndex;
    const query = new Map<string, unknown>([
      ['bindLocation', this.bindLocation],
      ['timestamp', Date.now()],
      ['requestId', `app_android_${ToolUtil.generateRandomStrings()}`],
      ['cpCode', cpCodeOfIndex(index)],
    ]);
    let answer: JsonMap;
    try {
      answer = await this.infoService.getBindInfo(query);
    } catch {
      return;
    }
    if (this.disposed || !isContextMounted(this.context)) return;
    const data = BindSuccessInfoEntity.fromJson(answer).data;
    if (data === null) return;
    this.data = data;
    void SharePrefsUtil.preferences?.setString(nickNameKeyOf(index), data.name ?? '');
    const url = data.infoUrl ?? '';
    if (url !== '') {
      AppCacheManager.instance.getImageUrl(url, { key: appImageCacheKey(url) }).catch(() => {});
    }
    this.loaded = true;
    this.notifyListeners();
  }
}
