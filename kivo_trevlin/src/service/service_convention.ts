import { Log } from '../common/log';
import { NotifyNativeTrackEvent } from '../common/notify_native_track_event';
import { isInt, isJsonMap, toNumber, type JsonMap } from '../utils/json_value';
import { textForm } from '../utils/text_form';
import { HttpClientError, type HttpClientResponse } from './http_client_error';

// How a service operation turns its one request into the body map it answers.

/**
 * - `body`: the body must be a JSON object; any other body (text, list, none) fails with a type error.
 * - `bodyOrEmpty`: the body when it is a map, else an empty map.
 * - `bodyEmptyIfNone`: no body gives an empty map; a body that is not a map fails with a type error.
 */
export type AnswerVariant = 'body' | 'bodyOrEmpty' | 'bodyEmptyIfNone';

/**
 * What an HTTP client error answers:
 * - `empty`: an empty map;
 * - `errorBody`: the error answer's body when it is a map, else an empty map;
 * - `errorBodyIfAny`: the error answer's body when there is one (it must be a map), else an empty map.
 */
export type OnErrorVariant = 'empty' | 'errorBody' | 'errorBodyIfAny';

export interface ServiceCallConvention {
  readonly answer: AnswerVariant;
  readonly onError: OnErrorVariant;
  /** "Class operation", naming the operation in the error of a body of the wrong kind. */
  readonly name?: string;
  /** "Class operation", for the info line written when an HTTP client error is caught. */
  readonly log?: string;
  /** The interface name reported in "network_interface_monitoring". */
  readonly monitoring?: string;
  /** A body without "code" is reported as -2 (otherwise nothing is reported for it). */
  readonly reportMissingCode?: boolean;
}

/** A body of a kind the operation does not accept; it leaves the service, so callers guard their call. */
export class UnexpectedBodyError extends TypeError {
  constructor(
    readonly operation: string,
    readonly body: unknown,
  ) {
    super(`${operation}: the answer's body is not a map (${body === null ? 'none' : typeof body})`);
    this.name = 'UnexpectedBodyError';
  }
}

const MONITORING_EVENT = 'network_interface_monitoring';
const MISSING_CODE = -2;
const CLIENT_ERROR_CODE = -1;

function report(interfaceName: string, code: number, startMs: number): void {
  const params = NotifyNativeTrackEvent.generateNetworkInterfaceMonitoringParams(
    code,
    interfaceName,
    startMs,
  );
  // Never waited for: a host that does not answer must not delay the operation.
  NotifyNativeTrackEvent.trackEvent(MONITORING_EVENT, params).catch(() => {});
}

function codeOf(body: JsonMap, operation: string): number {
  const code = body.code;
  if (!isInt(code)) throw new TypeError(`${operation}: "code" is not an integer: ${textForm(code)}`);
  return toNumber(code)!;
}

function accept(data: unknown, variant: AnswerVariant, operation: string): JsonMap {
  if (isJsonMap(data)) return data;
  if (variant === 'bodyOrEmpty') return {};
  if (variant === 'bodyEmptyIfNone' && (data === null || data === undefined)) return {};
  throw new UnexpectedBodyError(operation, data);
}

function onClientError(error: HttpClientError, variant: OnErrorVariant, operation: string): JsonMap {
  const data = error.response?.data;
  switch (variant) {
    case 'empty':
      return {};
    case 'errorBody':
      return isJsonMap(data) ? data : {};
    case 'errorBodyIfAny':
      if (data === null || data === undefined) return {};
      if (isJsonMap(data)) return data;
      throw new UnexpectedBodyError(operation, data);
  }
}

/**
 * Sends one request and answers the body map. Only the HTTP client's errors are caught; a body of a kind
 * the variant does not accept, or a "code" that is not an integer, reaches the caller.
 */
export async function serviceCall(
  convention: ServiceCallConvention,
  send: () => Promise<HttpClientResponse>,
): Promise<JsonMap> {
  const operation = convention.name ?? convention.log ?? convention.monitoring ?? 'service call';
  const startMs = Date.now();
  let response: HttpClientResponse;
  try {
    response = await send();
  } catch (e) {
    if (!(e instanceof HttpClientError)) throw e;
    if (convention.log) Log.i(`${convention.log} error: ${textForm(e)}`);
    if (convention.monitoring) report(convention.monitoring, CLIENT_ERROR_CODE, startMs);
    return onClientError(e, convention.onError, operation);
  }
  const data = response.data;
  if (convention.monitoring) {
    const hasCode = isJsonMap(data) && Object.prototype.hasOwnProperty.call(data, 'code');
    if (hasCode) report(convention.monitoring, codeOf(data, operation), startMs);
    else if (convention.reportMissingCode) report(convention.monitoring, MISSING_CODE, startMs);
  }
  return accept(data, convention.answer, operation);
}
