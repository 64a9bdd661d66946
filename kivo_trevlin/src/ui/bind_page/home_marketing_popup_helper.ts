import { NotifyNativeUpdateBindState } from '../../common/notify_native_update_bind_state';
import { NewGuardPageEntity } from '../../entity/new_guard_page_entity';
import { UserCpinfoEntity } from '../../entity/user_cpinfo_entity';
import { InfoService } from '../../service/info_service';
import { serviceFactory } from '../../service/service_factory';
import { setEntry, type JsonMap } from '../../utils/json_value';
import { textForm } from '../../utils/text_form';

/** The home page's marketing popup decision, and the user's provider information it keeps. */
export class HomeMarketingPopupHelper {
  /** The user's provider information of the last fetch; dropped when the host switches account. */
  static userCpInfoEntity: UserCpinfoEntity | null = null;
  /** The onboarding configuration of the last fetch. */
  static newGuardPageEntity: NewGuardPageEntity | null = null;

  /** Chooses the home popup to show now, if any. The decision comes with the home-marketing feature. */
  static getHomeMarketingInfo(): Promise<void> {
    return Promise.resolve();
  }

  /** Refetches the provider information and tells the host the bind state derived from it. */
  static async refreshCpInfoAndSyncBindState(): Promise<void> {
    await HomeMarketingPopupHelper._fetchUserCpInfo();
    try {
      await NotifyNativeUpdateBindState.updateBindStateByUserCpInfo(
        HomeMarketingPopupHelper._getCpInfoBindStateMap(),
      );
    } catch {
      // The host may not take the bind state; the information is kept all the same.
    }
  }

  static async onlyGetUserCpInfo(): Promise<void> {
    await HomeMarketingPopupHelper._fetchUserCpInfo();
  }

  /** The onboarding configuration; a failed request gives an entity without data. */
  static async newUserGuidePage(): Promise<NewGuardPageEntity> {
    const answer = await serviceFactory(InfoService).newUserGuidePage();
    const entity = NewGuardPageEntity.fromJson(answer);
    HomeMarketingPopupHelper.newGuardPageEntity = entity;
    return entity;
  }

  static async _fetchUserCpInfo(): Promise<void> {
    const answer = await serviceFactory(InfoService).getUserCpInfo();
    HomeMarketingPopupHelper.userCpInfoEntity = UserCpinfoEntity.fromJson(answer);
  }

  /** Provider code to bind status over every product's providers; a later entry of a provider wins. */
  static _getCpInfoBindStateMap(): JsonMap {
    const map: JsonMap = {};
    for (const product of HomeMarketingPopupHelper.userCpInfoEntity?.data ?? []) {
      for (const info of product.cpInfos ?? []) setEntry(map, textForm(info.cpCode), info.bindStatus);
    }
    return map;
  }
}
