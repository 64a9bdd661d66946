import type { Picture } from './pictures';

// The web-activity service's agreement texts: public, unsigned and without login, like the real one,
// under its own path on the local back end's port.

export const AGREEMENT_PATH = '/webactivity/fe-service/activity/product/agreement';

const SERVICE_AGREEMENT = [
  '欢迎您使用Halvin音箱会员服务。',
  '一、服务内容：开通会员后，您可在绑定的音箱上畅听会员曲库、有声专辑与专属歌单。',
  '二、会员期限：自开通之日起按所购套餐计算，到期后权益自动失效。',
  '三、费用说明：会员费用以开通页面展示的价格为准，开通后不支持退款。',
  '四、账号使用：会员权益仅限本人账号及其绑定的音箱使用，请勿转让或出借。',
  '五、其他：本协议的解释与修订以Halvin音箱官方公布为准。',
].join('\n');

const RENEW_AGREEMENT = [
  '本协议适用于您开通的连续包月、连续包季与连续包年会员。',
  '一、自动续费：会员到期前24小时内，系统将按开通时选择的支付方式自动扣除下一周期费用。',
  '二、续费价格：以开通页面展示的续费价格为准，价格调整前将提前通知您。',
  '三、取消方式：您可随时在支付应用的自动扣款设置中关闭自动续费，关闭后当期权益不受影响。',
  '四、扣款失败：扣款失败时系统将在之后几日内再次尝试，多次失败后自动续费将终止。',
].join('\n');

/** The answer for an agreement request, or null when the address is not the agreement's. */
export function agreementAt(url: URL): Picture | null {
  if (url.pathname !== AGREEMENT_PATH) return null;
  const productCode = url.searchParams.get('productCode') ?? '';
  const renew = productCode.endsWith('101');
  const body = {
    code: 0,
    message: 'success',
    data: {
      productCode,
      platformId: url.searchParams.get('platformId'),
      title: renew ? '自动续费服务协议' : '会员服务协议',
      content: renew ? RENEW_AGREEMENT : SERVICE_AGREEMENT,
    },
  };
  return { contentType: 'application/json; charset=utf-8', text: JSON.stringify(body) };
}
