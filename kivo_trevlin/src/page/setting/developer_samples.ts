// Product codes and addresses the developer pages send as test data.

/** The membership partner's product-code prefix. */
export const PARTNER_CODE_PREFIX = 'com.quorvel.partner';

export const productCode = (ending: string): string => PARTNER_CODE_PREFIX + ending;

/** The maker's pre-release web host of the H5 price-tag pages. */
const PRICE_TAG_PAGE = 'https://h5-pre.halvin.example/activity/price-tag/index.html';

/** A web price-tag address: the page builder's page id, the product code and, for some, a price tag. */
export function priceTagAddress(pageId: number, ending: string, priceTagId?: number): string {
  const query = new URLSearchParams({ id: String(pageId), pCode: productCode(ending) });
  if (priceTagId !== undefined) query.set('priceTagId', String(priceTagId));
  return `${PRICE_TAG_PAGE}?${query.toString()}`;
}
