import { isJsonMap, type JsonMap } from '../platform/json/json_value';
import type { MethodChannel } from './method_channel';

/** The host answered a messenger call with something other than a map. */
export class ReplyNotMapError extends TypeError {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`The reply of ${method} on ${channel} is not a map`);
    this.name = 'ReplyNotMapError';
  }
}

/** Calls a host method whose reply must be a map; the host's errors and other replies fail the call. */
export async function invokeForMap(channel: MethodChannel, method: string, args: unknown): Promise<JsonMap> {
  const reply = await channel.invokeMethod(method, args);
  if (!isJsonMap(reply)) throw new ReplyNotMapError(channel.name, method);
  return reply;
}
