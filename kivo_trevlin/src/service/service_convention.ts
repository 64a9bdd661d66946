import { Log } from '../common/log';
import { NotifyNativeTrackEvent } from '../common/notify_native_track_event';
import { isInt, isJsonMap, toNumber, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import { HttpClientError, type HttpClientResponse } from './http_client_error';

// How a service operation turns its one request into the body map it answers.

/**
 * - `body`: the body must be a JSON object.
 * - `bodyOrEmpty`: the body when it is a map, else an empty map.
 * - `bodyEmptyIfNone`: no body gives an empty map; any other body must be a JSON object.
 * A body that is not what the variant takes fails the call like an HTTP client error: the error line, an
 * empty map.
 */
export type AnswerVariant = 'body' | 'bodyOrEmpty' | 'bodyEmptyIfNone';

/**
 * What an HTTP client error answers:
 * - `empty`: an empty map;
 * - `errorBody`: the error answer's body when it is a map, else an empty map;
 * - `errorBodyIfAny`: the error answer's body when it is a map, else (none, or not a map) an empty map.
 */
export type OnErrorVariant = 'empty' | 'errorBody' | 'errorBodyIfAny';

export interface ServiceCallConvention {
  readonly answer: AnswerVariant;
  readonly onError: OnErrorVariant;
  /** "Class operation", naming the operation in the error of a body of the wrong kind. */
  readonly name?: string;
  /** "Class operation", for the info line written when the call fails. */
  readonly log?: string;
  /** The interface name reported in "network_interface_monitoring". */
  readonly monitoring?: string;
  /** A body without "code" is reported as -2 (otherwise nothing is reported for it). */
  readonly reportMissingCode?: boolean;
}

/** A 200 answer whose body is not the map the operation takes (a gateway's page, nothing, cut-off JSON). */
export class UnexpectedBodyError extends TypeError {
  constructor(
    readonly operation: string,
    readonly body: unknown,
    reason = `the answer's body is not a map (${body === null || body === undefined ? 'none' : typeof body})`,
  ) {
    super(`${operation}: ${reason}`);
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

/** Why the body is not one the variant takes, or null when it is. */
function unexpectedBody(
  data: unknown,
  variant: AnswerVariant,
  operation: string,
): UnexpectedBodyError | null {
  if (isJsonMap(data) || variant === 'bodyOrEmpty') return null;
  if (variant === 'bodyEmptyIfNone' && (data === null || data === undefined)) return null;
  return new UnexpectedBodyError(operation, data);
}

function onClientError(error: HttpClientError, variant: OnErrorVariant): JsonMap {
  const data = error.response?.data;
  return variant !== 'empty' && isJsonMap(data) ? data : {};
}

/** The error line of an operation marked so, for any failure it answers. */
function logFailure(convention: ServiceCallConvention, error: unknown): void {
  if (convention.log) Log.i(`${convention.log} error: ${textForm(error)}`);
}

/**
 * Sends one request and answers the body map; it never fails for what the back end answered. An HTTP
 * client error answers as the On error variant says; a body of a kind the variant does not take, or a
 * monitored "code" that is not an integer, answers an empty map. Both write the operation's error line.
 * Errors of any other kind (code of the caller's own) reach the caller.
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
    logFailure(convention, e);
    if (convention.monitoring) report(convention.monitoring, CLIENT_ERROR_CODE, startMs);
    return onClientError(e, convention.onError);
  }
  const data = response.data;
  if (convention.monitoring) {
    if (isJsonMap(data) && Object.prototype.hasOwnProperty.call(data, 'code')) {
      const code = data.code;
      if (!isInt(code)) {
        logFailure(
          convention,
          new UnexpectedBodyError(operation, data, `"code" is not an integer: ${textForm(code)}`),
        );
        return {};
      }
      report(convention.monitoring, toNumber(code)!, startMs);
    } else if (convention.reportMissingCode) report(convention.monitoring, MISSING_CODE, startMs);
  }
  const unexpected = unexpectedBody(data, convention.answer, operation);
  if (unexpected) {
    logFailure(convention, unexpected);
    return {};
  }
  return isJsonMap(data) ? data : {};
}
