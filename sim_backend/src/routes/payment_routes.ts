/*
 * Serves contracts and purchase records out of the user's state, joined with album details from
 * the catalogue. Only the contract switch changes that state: it adds or updates an entry that the
 * contract list then shows. The lists are cut by offsetPage, whose next value 0 means there is no
 * further page.
 */
import { DAY_MS } from '../sim_clock';
import { ORIGIN_NAMES, albumByGlobalId, albumById } from './catalog';
import { intParam, offsetPage, ok, param, refuse, type Route } from './route_request';

// The payment back end: automatic-purchase contracts and purchase records.

const contracts: Route = (request) => {
  // With 60 contracts and the default limit, the first answer holds 50 and nextIndex 50; the next
  // holds 10 and nextIndex 0.
  const { page, next } = offsetPage(
    request.state.contracts,
    intParam(request, 'nextIndex', 0),
    intParam(request, 'limit', 50),
  );
  return ok({
    list: page.map((c) => ({
      status: c.status,
      deductContractId: c.deductContractId,
      resourceId: c.album.id,
      resourceName: c.album.title,
      resourceOrigin: c.album.origin,
      resourceOriginName: ORIGIN_NAMES[c.album.origin],
      resourcePictureUrl: c.album.cover,
      resourceAction: 'auto_purchase',
      category: c.album.category,
      episodesNum: c.album.episodes,
    })),
    nextIndex: next,
  });
};

/** Switches a contract: "supportContract" "true" opens it (answering the new contract's id), else closes it. */
const switchContract: Route = (request) => {
  // These refusals come before any change, so a refused album or user id leaves no contract
  // behind.
  const album = albumById(param(request, 'cpAlbumId') ?? '');
  if (!album || album.saleType === 0) return refuse(200404, '专辑不支持自动购买');
  if ((param(request, 'userId') ?? '') === '') return refuse(200400, 'userId 为空');
  const state = request.state;
  // Looked up by album, so switching the same album again reuses its entry instead of adding a
  // second one.
  let contract = state.contracts.find((c) => c.album.id === album.id);
  if (!contract) {
    contract = { album, status: 3, deductContractId: '' };
    state.contracts.push(contract);
  }
  if (param(request, 'supportContract') === 'true') {
    // Status 2 is open and 3 is closed. Each opening takes a new number from the user's counter,
    // even when the contract is already open, so an id handed out earlier no longer matches below.
    contract.status = 2;
    contract.deductContractId = `dc-${album.globalID}-${state.nextContractId++}`;
    return ok(contract.deductContractId);
  }
  // The contract id is optional when closing; it is compared only if the request carries one.
  const given = param(request, 'contractId');
  if (given !== null && given !== contract.deductContractId) return refuse(200409, '合约号不匹配');
  contract.status = 3;
  return ok(true);
};

/**
 * Gives null for an id the catalogue does not know; the callers filter those out, so a page can be
 * shorter than its limit. The purchase time is derived from the id: one ending in 015 lies 15 days
 * before now.
 */
function record(globalID: number): Record<string, unknown> | null {
  const album = albumByGlobalId(globalID);
  if (!album) return null;
  return {
    productId: album.id,
    productName: album.title,
    pictureUrl: album.cover,
    origin: album.origin,
    originName: ORIGIN_NAMES[album.origin],
    category: album.category,
    productType: 'ALBUM',
    saleType: album.saleType,
    purchaseTime: Date.now() - (globalID % 1000) * DAY_MS,
  };
}

const purchased: Route = (request) => {
  // At least 1, because an empty page in mid-list would answer its own offset as the next one and
  // a client would never advance.
  const limit = Math.max(1, intParam(request, 'limit', 20));
  const { page, next } = offsetPage(request.state.purchased, intParam(request, 'nextIndex', 0), limit);
  return ok({ list: page.map(record).filter(Boolean), nextIndex: next });
};

/** Ximalaya's list pages by page number (from 1); its answer names the next page "nextIndex" too. */
const ximalayaPurchased: Route = (request) => {
  const limit = Math.max(1, intParam(request, 'limit', 20));
  const pageNumber = Math.max(1, intParam(request, 'nextPage', 1));
  // Filtered before paging, so page numbers count Ximalaya albums only.
  const own = request.state.purchased.filter((id) => albumByGlobalId(id)?.origin === 'ximalaya');
  const { page, next } = offsetPage(own, (pageNumber - 1) * limit, limit);
  // offsetPage gives an offset, but this call answers a page number: 45 albums at 20 a page give
  // 2, then 3, then 0.
  return ok({ list: page.map(record).filter(Boolean), nextIndex: next === 0 ? 0 : pageNumber + 1 });
};

export const paymentRoutes: ReadonlyMap<string, Route> = new Map<string, Route>([
  ['GET /payment/v2/singleContract', contracts],
  ['POST /payment/qopay/qocoin/contract', switchContract],
  ['GET /payment/purchased_record/list', purchased],
  ['GET /payment/ximalaya/purchased_record/list', ximalayaPurchased],
]);
