import type { JsonInt } from '../entity/json_convert';
import type { JsonMap } from '../platform/json/json_value';
import { KivoService } from './kivo_service';
import { serviceCall } from './service_convention';

/** Automatic-purchase contracts and purchase records on the payment back end. */
export class PaymentService extends KivoService {
  /** 50 contracts from the position `nextIndex`. */
  getAutoPurchaseContractList(nextIndex: JsonInt): Promise<JsonMap> {
    return serviceCall(
      { name: 'PaymentService getAutoPurchaseContractList', answer: 'bodyOrEmpty', onError: 'errorBody' },
      () => this.client.get('/payment/v2/singleContract', { queryParameters: { nextIndex, limit: 50 } }),
    );
  }

  /**
   * Switches a contract on or off. The contracts page builds the map; it goes out unchanged as the query, in
   * its order, with no body (the signing interceptor puts its own "requestId" in that key's place).
   */
  setQocoinContract(contract: ReadonlyMap<string, unknown> | Readonly<JsonMap>): Promise<JsonMap> {
    return serviceCall(
      { name: 'PaymentService setQocoinContract', answer: 'bodyOrEmpty', onError: 'errorBody' },
      () => this.client.post('/payment/qopay/qocoin/contract', { queryParameters: contract }),
    );
  }

  /** 20 records a page; Ximalaya's list pages by "nextPage", every other by "nextIndex". */
  getPurchasedRecordList(isXimalaya: boolean, cursor: JsonInt): Promise<JsonMap> {
    const path = isXimalaya ? '/payment/ximalaya/purchased_record/list' : '/payment/purchased_record/list';
    const query = new Map<string, unknown>([
      ['limit', 20],
      [isXimalaya ? 'nextPage' : 'nextIndex', cursor],
    ]);
    return serviceCall(
      { name: 'PaymentService getPurchasedRecordList', answer: 'bodyOrEmpty', onError: 'errorBody' },
      () => this.client.get(path, { queryParameters: query }),
    );
  }
}
