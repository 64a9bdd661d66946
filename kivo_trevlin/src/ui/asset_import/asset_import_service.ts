/*
 * Translates the asset import's calls into InfoService requests and the loosely typed answers into
 * typed results. The reading calls share a path: fetch the answer, take its data through the opt
 * readers, then convert records or provider codes. Callers speak client codes for accounts and
 * popups while the back end speaks server codes, and the change between them happens here. The
 * class keeps no state between calls and catches nothing, so errors reach the caller as
 * rejections.
 */
import { Log } from '../../common/log';
import type { ImageFile } from '../../platform/photo/image_file';
import { InfoService } from '../../service/info_service';
import { serviceFactory } from '../../service/service_factory';
import { isInt, isJsonMap, toNumber, type JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { importCpByClientCode, importCpByServerCode } from './import_cp_codes';
import {
  ImportTaskItem,
  ImportTaskListResponse,
  ImportTaskStatus,
  TaskDateTime,
  parseTaskDateTime,
} from './import_task_item';

/** The asset import's calls to the back end, in the subsystem's own types. */
export interface AssetImportService {
  getRunningTaskCount(): Promise<number>;
  /**
   * Resolves to the id of the created task; AssetImportProvider treats an empty id as a failed
   * upload.
   */
  uploadImages(files: readonly ImageFile[]): Promise<string>;
  getCpImportAccounts(): Promise<Map<string, string>>;
  /**
   * Expects the client code of the provider, not the server's.
   */
  getImportPopup(cpCode: string): Promise<JsonMap | null>;
  /** status 0 running, 1 finished. */
  getTaskList(status: number, options?: { page?: number }): Promise<ImportTaskListResponse>;
}

/** An answer that lacks what was asked for: the request failed, whatever its body says. */
export class ImportAnswerMissing extends Error {
  constructor(what: string, answer: JsonMap) {
    // The answer is cut to 200 characters so that a large one does not swamp the message.
    super(`no ${what} in the answer: ${textForm(answer).slice(0, 200)}`);
    // Without this the error would print under the inherited name "Error".
    this.name = 'ImportAnswerMissing';
  }
}

// Readers of the answers: a value of the wrong kind fails the call, a missing one (or null) is absent.

function present(map: JsonMap, key: string): unknown {
  // Object.hasOwn passes over inherited names such as "constructor". undefined is folded into null
  // below, so the readers have one value to test.
  const value = Object.hasOwn(map, key) ? map[key] : null;
  return value === undefined ? null : value;
}

function optMap(map: JsonMap, key: string): JsonMap | null {
  const value = present(map, key);
  if (value === null) return null;
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not a map: ${textForm(value)}`);
  return value;
}

/**
 * Does not convert or round: "3" and 1.5 throw.
 */
function optInt(map: JsonMap, key: string): number | null {
  const value = present(map, key);
  if (value === null) return null;
  if (!isInt(value)) throw new TypeError(`"${key}" is not an integer: ${textForm(value)}`);
  return toNumber(value);
}

function optText(map: JsonMap, key: string): string | null {
  const value = present(map, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${textForm(value)}`);
  return value;
}

/**
 * Checks the container alone; the elements stay unknown until the caller checks or converts them.
 */
function optList(map: JsonMap, key: string): unknown[] | null {
  const value = present(map, key);
  if (value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list: ${textForm(value)}`);
  return value as unknown[];
}

/**
 * Checks what optList leaves open. One element that is no map fails the whole list; key serves the
 * message only.
 */
function records(list: readonly unknown[], key: string): JsonMap[] {
  return list.map((record) => {
    if (!isJsonMap(record)) throw new TypeError(`an element of "${key}" is not a map: ${textForm(record)}`);
    return record;
  });
}

export class AssetImportServiceImpl implements AssetImportService {
  /**
   * Asked for on each call instead of being held, so creating the service does not yet need an
   * InfoService.
   */
  private info(): InfoService {
    return serviceFactory(InfoService);
  }

  /** The back end's count; an answer without one (a failed request answers so) fails, it is no 0. */
  async getRunningTaskCount(): Promise<number> {
    const answer = await this.info().getTasksInProgressCount();
    const data = optMap(answer, 'data');
    // Missing data and a missing count both end as null and raise the same error, while a count of
    // 0 passes the null test.
    const count = data && optInt(data, 'count');
    if (count === null) throw new ImportAnswerMissing('running-task count', answer);
    return count;
  }

  /**
   * Adds no check of its own: size errors and the returned id go to the caller as they are.
   */
  uploadImages(files: readonly ImageFile[]): Promise<string> {
    return this.info().uploadImages(files);
  }

  /** Client code to the nickname last used for an import; a later record of a provider wins. */
  async getCpImportAccounts(): Promise<Map<string, string>> {
    const answer = await this.info().getCpImportAccounts();
    Log.d(`[Nickname] cpImportAccount raw result: ${textForm(answer)}`);
    const data = optMap(answer, 'data');
    // Missing data or accounts give an empty map, unlike in getTaskList, so an answer without them
    // reads as no nicknames known.
    const accounts = records((data && optList(data, 'accounts')) ?? [], 'accounts');
    const result = new Map<string, string>();
    for (const account of accounts) {
      const serverCode = optText(account, 'cpCode');
      if (serverCode === null) throw new TypeError('an import account without "cpCode"');
      // Turns kugou into kuGou, the form in which the cards look nicknames up; a code the table
      // lacks is kept as it is.
      const clientCode = importCpByServerCode(serverCode)?.clientCode ?? serverCode;
      // An absent nickname is stored as the empty text, which the provider's merge skips.
      result.set(clientCode, optText(account, 'nickname') ?? '');
    }
    Log.d(`[Nickname] cpImportAccount parsed: ${textForm(result)}`);
    return result;
  }

  /** The popup record of a freshly created account import, or null when the back end refused it. */
  async getImportPopup(cpCode: string): Promise<JsonMap | null> {
    const cpSource = AssetImportServiceImpl._cpCodeToCpSource(cpCode);
    Log.d(`[AssetImport] getImportPopup: cpCode=${cpCode} → cpSource=${cpSource}`);
    const answer = await this.info().getImportPopup(cpSource);
    Log.d(`[AssetImport] getImportPopup: result=${textForm(answer)}`);
    const code = answer.code;
    // Only the integer 0: a code written as text is a refusal too.
    if (!(isInt(code) && toNumber(code) === 0)) {
      Log.d('[AssetImport] getImportPopup: code != 0, returning null');
      return null;
    }
    // Code 0 without data gives null as well, so null alone does not prove a refusal.
    return optMap(answer, 'data');
  }

  /** One page of tasks; an answer without its page (a failed request answers so) fails, it is no empty list. */
  async getTaskList(status: number, { page = 1 }: { page?: number } = {}): Promise<ImportTaskListResponse> {
    const answer = await this.info().getImportTaskList(page, status);
    const data = optMap(answer, 'data');
    // Draws the line between failed and empty: {code: 0} throws, while {code: 0, data: {}} goes on
    // to an empty page.
    if (data === null) throw new ImportAnswerMissing('task list', answer);
    const tasks = records(optList(data, 'list') ?? [], 'list').map((r) =>
      AssetImportServiceImpl._mapToImportTaskItem(r),
    );
    // Split by each task's mapped status, not by the status asked for: records with status 0, 2
    // and none give two running tasks and one finished. filter keeps the back end's order within
    // both parts.
    return new ImportTaskListResponse(
      tasks.filter((t) => t.status === ImportTaskStatus.running),
      tasks.filter((t) => t.status !== ImportTaskStatus.running),
      optInt(data, 'total') ?? 0,
      optInt(data, 'page') ?? 1,
      optInt(data, 'pageSize') ?? 20,
    );
  }

  /**
   * A code without a table entry is sent unchanged.
   */
  static _cpCodeToCpSource(cpCode: string): string {
    return importCpByClientCode(cpCode)?.serverCode ?? cpCode;
  }

  /**
   * Starts from a server code, whereas the method of the same name in AssetImportProvider starts
   * from a client code. Without a table entry the code itself is shown.
   */
  static _cpDisplayName(serverCode: string | null): string {
    if (serverCode === null) return '';
    return importCpByServerCode(serverCode)?.displayName ?? serverCode;
  }

  /**
   * Builds one task from one record. A field of the wrong kind throws, and since getTaskList maps
   * the whole list at once, that fails the page. A record without taskType and status becomes a
   * running account task.
   */
  static _mapToImportTaskItem(record: JsonMap): ImportTaskItem {
    const taskType = optInt(record, 'taskType') ?? 1;
    const status = optInt(record, 'status') ?? 0;
    const cp = optText(record, 'cp');
    // Read without a check of kind, as ids may come as number or text; textForm makes both a text.
    const taskIdValue = present(record, 'taskId');
    const songlistIdValue = present(record, 'songlistId');
    const imageUrls = optList(record, 'imageUrls');
    // A missing or unreadable createTime ends as the moment of mapping, so mapping the same record
    // twice can give different times. finishTime ends as null in those cases.
    const createTime = optText(record, 'createTime') ?? '';
    const hasFinishTime = Object.hasOwn(record, 'finishTime');
    const finishTime = hasFinishTime ? optText(record, 'finishTime') : null;
    return new ImportTaskItem({
      taskId: taskIdValue === null ? '' : textForm(taskIdValue),
      type: taskType === 1 ? 'account' : 'image',
      status: ImportTaskStatus.fromServerCode(status),
      cpCode: cp,
      cpName: AssetImportServiceImpl._cpDisplayName(cp),
      nickname: optText(record, 'cpAccountName'),
      songCount: optInt(record, 'matchedCount'),
      songlistId: songlistIdValue === null ? null : textForm(songlistIdValue),
      imageUrls: imageUrls?.map((url) => textForm(url)) ?? null,
      songlistStatus: optInt(record, 'songlistStatus'),
      playlistName: optText(record, 'taskName'),
      createdAt: parseTaskDateTime(createTime) ?? TaskDateTime.now(),
      finishedAt: finishTime === null ? null : parseTaskDateTime(finishTime),
    });
  }
}

/**
 * Hands out a new instance per call, which makes no difference to callers because the class holds
 * no state.
 */
export const AssetImportServiceFactory = {
  create(): AssetImportService {
    return new AssetImportServiceImpl();
  },
};
