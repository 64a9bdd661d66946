import type { RouteSettings } from '../platform/navigation/page_route';
import { isJsonMap, setEntry, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';

/** The route's arguments as a string-keyed map: the same map when it already is one, else a copy or an empty map. */
export function getRouteArguments(settings: RouteSettings): JsonMap {
  const args = settings.arguments;
  if (isJsonMap(args)) return args;
  if (args instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of args) {
      if (k === null || k === undefined) continue;
      setEntry(out, textForm(k), v);
    }
    return out;
  }
  return {};
}
