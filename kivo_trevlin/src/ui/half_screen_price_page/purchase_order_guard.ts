import { isContextMounted } from '../../common/context_mounted';
import { Log } from '../../common/log';
import type { BuildContext } from '../../platform/context/build_context';
import { Overlay } from '../../platform/navigation/overlay';
import { textForm } from '../../utils/text_form';
import { CustomToast } from '../../widgets/custom_toast';

/** The pay apps an order can name; anything else ("", an unknown text) has no way to pay. */
const PAY_APPS: ReadonlySet<string> = new Set(['wxpay', 'alipay', 'douyinPay']);

export function isPayApp(payApp: string): boolean {
  return PAY_APPS.has(payApp);
}

export const ORDER_NO_PRODUCT = '商品信息获取失败，请稍后重试';
export const ORDER_NO_PAY_APP = '请选择支付方式';
export const ORDER_FAILED = '下单失败，请稍后重试';

/** The sheet's error, shown over it while it is on screen. */
export function showOrderError(context: BuildContext, message: string): void {
  Log.w(`purchase sheet: ${message}`);
  if (!isContextMounted(context) || Overlay.of(context) === null) return;
  void new CustomToast().show(context, message);
}

/** What a run of the order step ended with. */
export type OrderOutcome = 'handedOver' | 'notSent';

/**
 * One order at a time per sheet: while an order is being built, taps on confirm do nothing; once an order
 * map has gone to the host the sheet takes no other (the host removes it). `onChange` redraws the button.
 */
export class PurchaseOrderGuard {
  stage: 'idle' | 'building' | 'handedOver' = 'idle';

  constructor(private readonly onChange: () => void) {}

  get busy(): boolean {
    return this.stage !== 'idle';
  }

  /** Runs the order step unless one runs or has handed its order over; a failure shows the sheet's error. */
  async run(context: BuildContext, step: () => Promise<OrderOutcome>): Promise<void> {
    if (this.stage !== 'idle') return;
    this.stage = 'building';
    this.onChange();
    let outcome: OrderOutcome = 'notSent';
    try {
      outcome = await step();
    } catch (e) {
      Log.w(`createOrderParam error: ${textForm(e)}`);
      showOrderError(context, ORDER_FAILED);
    } finally {
      this.stage = outcome === 'handedOver' ? 'handedOver' : 'idle';
      this.onChange();
    }
  }
}
