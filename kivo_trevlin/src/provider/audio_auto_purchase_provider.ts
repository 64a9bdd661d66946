import { GetInfoFromNativeMessenger } from '../common/get_info_from_native_messenger';
import { Log } from '../common/log';
import { AutoPurchaseRecord } from '../entity/auto_purchase_record';
import { truncateToInt, type JsonInt } from '../entity/json_convert';
import { ChangeNotifier } from '../platform/notifier/change_notifier';
import { PaymentService } from '../service/payment_service';
import { serviceFactory } from '../service/service_factory';
import { isJsonMap, numberKind, toNumber, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import { ToolUtil } from '../utils/tool_util';
import { TimeoutError, withTimeout } from '../utils/with_timeout';

/** How long the page waits for the back end or the host before it takes the answer as empty. */
export const requestTimeoutMs = 15_000;

/** The answer, or an empty one when it takes longer than the limit. */
function withinOrEmpty(work: Promise<JsonMap>, what: string): Promise<JsonMap> {
  return withTimeout(work, requestTimeoutMs, what).catch((e: unknown) => {
    if (e instanceof TimeoutError) return {};
    throw e;
  });
}

/**
 * How a switch ended: the back end took it or refused it; or it did not answer in time, so the contracts
 * were loaded again to show what the back end holds ("reloaded"), and that load failed too ("unknown").
 */
export type ContractSwitchOutcome = 'accepted' | 'refused' | 'reloaded' | 'unknown';

const isTimeout = (e: unknown) => e instanceof Error && /timeout/i.test(e.name);

function wholeOrZero(value: unknown): JsonInt {
  const kind = numberKind(value);
  if (kind === 'int') return value as JsonInt;
  if (kind === 'double') {
    const n = toNumber(value)!;
    return Number.isFinite(n) ? truncateToInt(n) : 0;
  }
  return 0;
}

/**
 * The automatic-purchase contracts of the user's paid albums, in two sections. A record stays in the
 * section it was loaded into; switching it changes only its status until the next reload.
 */
export class AudioAutoPurchaseProvider extends ChangeNotifier {
  private opened: AutoPurchaseRecord[] = [];
  private closed: AutoPurchaseRecord[] = [];
  loading = false;
  loadingMore = false;
  hasError = false;
  isEnd = false;
  nextIndex: JsonInt = 0;
  userId: string | null = null;
  private running: Promise<void> | null = null;

  get openedRecords(): readonly AutoPurchaseRecord[] {
    return Object.freeze([...this.opened]);
  }

  get closedRecords(): readonly AutoPurchaseRecord[] {
    return Object.freeze([...this.closed]);
  }

  get isEmpty(): boolean {
    return this.opened.length === 0 && this.closed.length === 0;
  }

  isRecordActive(resourceId: string): boolean {
    const record =
      this.opened.find((r) => r.resourceId === resourceId) ??
      this.closed.find((r) => r.resourceId === resourceId);
    return record?.isOpened ?? false;
  }

  _containsRecord(resourceId: string): boolean {
    return (
      this.opened.some((r) => r.resourceId === resourceId) ||
      this.closed.some((r) => r.resourceId === resourceId)
    );
  }

  /** Appends one page of contracts; the next cursor, or null when the page failed. */
  async _fetchPage(cursor: JsonInt, first: boolean): Promise<JsonInt | null> {
    const answer = await withinOrEmpty(
      serviceFactory(PaymentService).getAutoPurchaseContractList(cursor),
      'getAutoPurchaseContractList',
    );
    const data = answer.data;
    if (answer.code === 0 && isJsonMap(data)) {
      const list = Array.isArray(data.list) ? (data.list as unknown[]) : [];
      for (const element of list) {
        if (!isJsonMap(element)) continue;
        const record = AutoPurchaseRecord.fromJson(element);
        if (record.resourceId === '' || this._containsRecord(record.resourceId)) continue;
        (record.isOpened ? this.opened : this.closed).push(record);
      }
      return wholeOrZero(data.nextIndex);
    }
    if (first) {
      this.opened = [];
      this.closed = [];
    }
    return null;
  }

  /** Loads the first page; while one loads, answers when that one ends. */
  loadData(): Promise<void> {
    if (this.loading && this.running !== null) return this.running;
    this.running = this._loadFirstPage();
    return this.running;
  }

  private async _loadFirstPage(): Promise<void> {
    this.loading = true;
    this.hasError = false;
    this.isEnd = false;
    this.nextIndex = 0;
    this.opened = [];
    this.closed = [];
    this.notifyListeners();
    try {
      const next = await this._fetchPage(0, true);
      if (next !== null) {
        this.nextIndex = next;
        this.isEnd = next < 1;
      } else {
        this.hasError = this.isEmpty;
      }
    } catch (e) {
      const kind = isTimeout(e) ? 'timeout' : 'error';
      Log.i(`AudioAutoPurchaseProvider loadData ${kind}: ${textForm(e)}`);
      this.hasError = this.isEmpty;
    }
    this.loading = false;
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    if (this.loading || this.loadingMore || this.isEnd || this.nextIndex <= 0) return;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const next = await this._fetchPage(this.nextIndex, false);
      if (next !== null) {
        this.nextIndex = next;
        this.isEnd = next < 1;
      }
    } catch (e) {
      const kind = isTimeout(e) ? 'timeout' : 'error';
      Log.i(`AudioAutoPurchaseProvider loadMore ${kind}: ${textForm(e)}`);
    }
    this.loadingMore = false;
    this.notifyListeners();
  }

  async _ensureUserId(): Promise<void> {
    if (this.userId !== null && this.userId !== '') return;
    try {
      const answer = await withinOrEmpty(GetInfoFromNativeMessenger.getInfo('getUserId', {}), 'getUserId');
      const raw = answer.userId ?? answer.data;
      const id = raw === null || raw === undefined ? '' : textForm(raw);
      if (id !== '') this.userId = id;
    } catch (e) {
      Log.i(`AudioAutoPurchaseProvider getUserId error: ${textForm(e)}`);
    }
  }

  /**
   * Switches a contract; the switch moves at once and returns when the back end does not accept. A
   * request that does not answer in time may still have been carried out, so it is not taken as refused:
   * the contracts are loaded again instead.
   */
  async setContractEnabled(enabled: boolean, record: AutoPurchaseRecord): Promise<ContractSwitchOutcome> {
    const formerStatus = record.status;
    const formerContractId = record.deductContractId;
    const restore = () => {
      record.status = formerStatus;
      record.deductContractId = formerContractId;
      this.notifyListeners();
    };
    record.status = enabled ? 2 : 3;
    this.notifyListeners();
    await this._ensureUserId();
    if (this.userId === null || this.userId === '') {
      restore();
      return 'refused';
    }
    const request = new Map<string, unknown>([
      ['userId', this.userId],
      ['cpAlbumId', record.resourceId],
      ['origin', record.resourceOrigin],
      ['pictureUrl', record.resourcePictureUrl],
      ['type', 'android'],
      ['supportContract', enabled],
      ['action', record.resourceAction],
      ['requestId', `app_android_${ToolUtil.generateRandomStrings()}`],
    ]);
    if (!enabled && formerContractId !== '') request.set('contractId', formerContractId);
    let answer: JsonMap = {};
    try {
      answer = await withTimeout(
        serviceFactory(PaymentService).setQocoinContract(request),
        requestTimeoutMs,
        'setQocoinContract',
      );
    } catch (e) {
      if (e instanceof TimeoutError) {
        Log.i(`AudioAutoPurchaseProvider setQocoinContract timeout: ${textForm(e)}`);
        restore();
        await this.loadData();
        return this.hasError ? 'unknown' : 'reloaded';
      }
      Log.i(`AudioAutoPurchaseProvider setQocoinContract error: ${textForm(e)}`);
    }
    if (answer.code !== 0) {
      restore();
      return 'refused';
    }
    const data = answer.data;
    if (enabled && data !== null && data !== undefined) record.deductContractId = textForm(data);
    this.notifyListeners();
    return 'accepted';
  }
}
