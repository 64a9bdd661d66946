/*
 * Asks the host for a bind rule over one method channel, with a separate host method for each rule
 * type. getBindRule picks the method by the type's name and fills in the optional arguments, and
 * the four specific methods can also be called directly. They all end in call, which turns the
 * positional arguments into the named map that is sent.
 */
import type { JsonMap } from '../platform/json/json_value';
import { invokeForMap } from './messenger_call';
import { MethodChannel } from './method_channel';

const channel = new MethodChannel('kivo.get_bind_rule_from_native');

export interface BindRuleOptions {
  /** "0" or "1". */
  needGetRights?: string;
  vipNickName?: JsonMap;
}

/**
 * The order matters, since call unpacks the tuple by position; getBindRule itself takes fromSource
 * first, not pCode.
 */
type RuleArgs = [
  pCode: unknown,
  style: string,
  fromSource: string,
  needGetRights: string,
  vipNickName: JsonMap,
];

function call(method: string, ...[pCode, style, fromSource, needGetRights, vipNickName]: RuleArgs) {
  return invokeForMap(channel, method, { pCode, style, fromSource, needGetRights, vipNickName });
}

/** Asks the host how to lead the user through binding a provider account, for one rule type. */
export class GetBindRuleFromNativeMessenger {
  static getBindRule(
    fromSource: string,
    ruleType: string,
    pCode: unknown,
    style: string,
    options: BindRuleOptions = {},
  ): Promise<JsonMap> {
    const byType: Record<string, (...args: RuleArgs) => Promise<JsonMap>> = {
      DisplayBefore: GetBindRuleFromNativeMessenger.getDisplayBeforeBindRule,
      BuyBefore: GetBindRuleFromNativeMessenger.getBuyBeforeBindRule,
      BuyAfter: GetBindRuleFromNativeMessenger.getBuyAfterBindRule,
      HomeMarket: GetBindRuleFromNativeMessenger.getHomeMarketBindRule,
    };
    // Only the table's own keys count; a plain lookup would find inherited members for a type such
    // as "toString".
    const rule = Object.prototype.hasOwnProperty.call(byType, ruleType) ? byType[ruleType] : undefined;
    // An unknown type gives an empty map without asking the host.
    if (!rule) return Promise.resolve({});
    return rule(pCode, style, fromSource, options.needGetRights ?? '0', options.vipNickName ?? {});
  }

  static getDisplayBeforeBindRule(...args: RuleArgs): Promise<JsonMap> {
    return call('DisplayBefore', ...args);
  }

  static getBuyBeforeBindRule(...args: RuleArgs): Promise<JsonMap> {
    return call('BuyBefore', ...args);
  }

  static getBuyAfterBindRule(...args: RuleArgs): Promise<JsonMap> {
    return call('BuyAfter', ...args);
  }

  static getHomeMarketBindRule(...args: RuleArgs): Promise<JsonMap> {
    return call('HomeMarket', ...args);
  }
}
