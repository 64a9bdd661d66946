/*
 * Handles the host's open-dialog calls by settling a product code first and then replying with the
 * route to open. A sheet request stores its provider and trigger in BindSingleton, asks the
 * matching provider's cache, and fetches only when the cache returns "". The result stays in
 * static fields of the provider and BindSingleton besides going into the reply, so a later request
 * overwrites what an earlier one left.
 */
import { MethodChannel } from '../../common/method_channel';
import { BindSingleton } from '../../config/bind_singleton';
import { HostError } from '../../platform/host_transport/host_errors';
import { isJsonMap, type JsonMap } from '../../platform/json/json_value';
import { intOrZero } from '../../utils/strict_number';
import { textForm } from '../../utils/text_form';
import { PopupCommonProvider } from '../popup_common/popup_common_provider';
import { HalfScreenPricePageProvider } from './half_screen_price_page_provider';
import { SingleHalfScreenPricePageProvider } from './single_half_screen_price_page_provider';

const openDialogChannel = new MethodChannel('kivo.open_dialog_from_trevlin');

function requiredText(args: JsonMap, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new HostError('error', `"${key}" must be text`);
  return value;
}

/** The "linkId" argument's text, or null when it is absent or "". */
function linkIdText(args: JsonMap): string | null {
  const value = args.linkId;
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text === '' ? null : text;
}

/**
 * Answers the host's requests to open a purchase sheet or popup: the module route to open and the product
 * code, found in the caches or else fetched from the back end before the answer.
 */
export class OpenDialogByChannelUtil {
  static initialize(): void {
    openDialogChannel.setMethodCallHandler((method, args) => {
      // Arguments that are not a map become an empty one, so a missing key fails in requiredText
      // with a HostError and calls without arguments still work.
      const map = isJsonMap(args) ? args : {};
      switch (method) {
        case '/opendialog/half_screen_price_tag_page':
          return OpenDialogByChannelUtil.halfScreenPriceTagPage(map);
        case '/opendialog/marketing_dialog':
          return OpenDialogByChannelUtil.marketingDialog(map);
        case '/opendialog/bind_dialog':
          return { openTrevlinRoute: 'bindDialogPath' };
        default:
          return null;
      }
    });
  }

  static async halfScreenPriceTagPage(args: JsonMap): Promise<JsonMap> {
    const bind = BindSingleton.singleton;
    const cpCode = requiredText(args, 'cpCode');
    bind.cpCode = cpCode;
    const trriggerTimingCode = requiredText(args, 'trriggerTimingCode');
    bind.trriggerTimingCode = trriggerTimingCode;
    const style = args.style ?? null;
    const linkId = linkIdText(args);
    let code: string | null;
    let route: string;
    if (style === 'one_product') {
      route = 'singleHalfScreenPricePage';
      const single = SingleHalfScreenPricePageProvider;
      if (linkId !== null) {
        const id = intOrZero(linkId);
        code = single.getPCodeByLinkId(id);
        if (code === '') {
          await single.getSingleHalfScreenData(id);
          // The link id decides the offer, so its provider and trigger replace the requested ones,
          // or "" when the fetch left no offer.
          bind.cpCode = single.singleData?.cpCode ?? '';
          bind.trriggerTimingCode = single.singleData?.trriggerTimingCode ?? '';
          code = single.singlePCode;
        } else {
          single.singlePCode = code;
        }
      } else {
        code = single.getPCodeByCpCodeAndTrriggerTimingCode(cpCode, trriggerTimingCode);
        // Cleared before the fetch is awaited, so an earlier offer is gone both during the fetch
        // and after a cache hit.
        single.singleData = null;
        if (code === '') {
          await single.getSingleHalfScreenDataByCpCode(cpCode, trriggerTimingCode);
          code = single.singlePCode;
        } else {
          single.singlePCode = code;
        }
      }
    } else {
      route = 'halfScreenPricePage';
      const multi = HalfScreenPricePageProvider;
      if (linkId === null) {
        code = multi.getPCodeByCpCodeAndTrriggerTimingCode(cpCode, trriggerTimingCode);
        // This clearing belongs to the provider-code path. A cache hit by link id below leaves
        // halfData as it was.
        multi.halfData = null;
        if (code === '') {
          await multi.getMultiHalfScreenDataByCpCode(cpCode, trriggerTimingCode);
          code = multi.pCode;
        } else {
          multi.pCode = code;
        }
      } else {
        // Checks the raw argument again, because linkIdText also accepts non-text values: a
        // numeric 31 passes there as "31" but fails here.
        const linkIdArg = requiredText(args, 'linkId');
        code = multi.getPCodeByLinkId(linkIdArg);
        if (code === '') {
          await multi.getMultiHalfScreenData(intOrZero(linkIdArg));
          code = multi.pCode;
          const config = multi.halfData?.[0]?.halfScreenConfig ?? null;
          // Without a configuration the requested provider and trigger stay in place, whereas the
          // single-product branch resets them to "".
          if (config !== null) {
            bind.cpCode = config.cpCode ?? '';
            bind.trriggerTimingCode = config.trriggerTimingCode ?? '';
          }
        } else {
          multi.pCode = code;
        }
      }
    }
    bind.pCode = code;
    // Null means that no product was found and is sent as "empty"; a code of "" is sent as it is.
    // BindSingleton keeps the null.
    return { openTrevlinRoute: route, style, pCode: code ?? 'empty' };
  }

  static async marketingDialog(args: JsonMap): Promise<JsonMap> {
    const id = intOrZero(requiredText(args, 'link_id'));
    // Awaited so that the popup's data is loaded before the host learns which route to open.
    await PopupCommonProvider.getPopupCommon(id);
    return { openTrevlinRoute: 'popupCommonPage', style: args.style ?? null };
  }
}
