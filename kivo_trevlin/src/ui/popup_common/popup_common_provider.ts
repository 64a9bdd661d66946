import { Log } from '../../common/log';
import type { JsonInt } from '../../entity/json_convert';
import type { PopupCommonData } from '../../entity/popup_common_entity';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { textForm } from '../../utils/text_form';

/** State of the common marketing popup, shared engine-wide. */
export class PopupCommonProvider extends ChangeNotifier {
  /** The name the engine's slot knows it by (main.tsx). */
  static readonly holderName = 'PopupCommonProvider';
  /** The popup of the last marketing-dialog request; the popup page reads it when it builds. */
  static popupCommonData: PopupCommonData | null = null;

  static async getPopupCommon(id: JsonInt): Promise<void> {
    Log.i(`getPopupCommon==${textForm(id)}`);
    // The holder is created at start-up; the network layer and the records load when first needed.
    const [{ InfoService }, { serviceFactory }, { PopupCommonEntity }] = await Promise.all([
      import('../../service/info_service'),
      import('../../service/service_factory'),
      import('../../entity/popup_common_entity'),
    ]);
    const answer = await serviceFactory(InfoService).getPopupCommon(id);
    PopupCommonProvider.popupCommonData = PopupCommonEntity.fromJson(answer).data;
  }
}
