/*
 * Checks which pay app is chosen and which installed-apps code is reported, against a simulated
 * host. The host's handler notes every scheme it is asked about, and the install dialog is
 * replaced by a recorder. Each case can therefore compare the result, the order of the questions
 * and the prompts shown. All three records are made anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import { BuildContext } from '../../platform/context/build_context';
import { GetPayTypeUtil } from './get_pay_type_util';
import { UrlLaunchUtil } from './url_launch_util';

const WX = 'weixin://';
const ALI = 'alipays://';
const DY = GetPayTypeUtil.douYinScheme;

let host: HostCore;
let probes: string[];
let prompts: string[];

/**
 * Answers by scheme alone, whatever info method is asked for; schemes not listed count as not
 * installed.
 */
function phoneWith(...installed: string[]) {
  host.setMethodHandler('kivo.get_info_from_native', (method, args) => {
    const scheme = String((args as { appScheme: string }).appScheme);
    probes.push(scheme);
    return { kind: 'success', result: { installed: installed.includes(scheme) } };
  });
}

beforeEach(() => {
  host = createMemoryHost().host;
  probes = [];
  prompts = [];
  // Resolves at once because getPayType does not wait for the dialog and only attaches a catch to
  // its promise.
  vi.spyOn(UrlLaunchUtil, 'installAppDialog').mockImplementation((_context, scheme) => {
    prompts.push(scheme);
    return Promise.resolve();
  });
});

describe('GetPayTypeUtil.getPayType', () => {
  it.each([
    ['WeChat first, installed', 1, 0, 0, [WX], 'wxpay', [WX], []],
    ['WeChat first, missing, no fallback', 1, 0, 1, [ALI], 'return', [WX], [WX]],
    ['WeChat first, missing, Alipay fallback', 1, 0, 0, [ALI], 'alipay', [WX, ALI], []],
    ['Alipay first, neither installed', 2, 0, 0, [], 'return', [ALI, WX], [ALI]],
    ['Alipay first, WeChat fallback', 2, 0, 0, [WX], 'wxpay', [ALI, WX], []],
    ['user choice Alipay, missing', 0, 0, 0, [], 'return', [ALI], [ALI]],
    ['user choice WeChat', 0, 1, 0, [WX], 'wxpay', [WX], []],
    ['user choice Douyin, not installed', 0, 2, 0, [], 'douyinPay', [DY], []],
    ['user choice outside the three', 0, 3, 0, [WX, ALI], '', [], []],
    ['pay type outside the table', 3, 0, 0, [WX, ALI], 'return', [], []],
  ])('%s', async (_label, payType, choice, payPath, installed, result, asked, shown) => {
    phoneWith(...installed);
    await expect(GetPayTypeUtil.getPayType(BuildContext.root, payType, choice, payPath)).resolves.toBe(
      result,
    );
    // The order shows the fallback rule: pay type 1 asks for WeChat, then for Alipay unless
    // payPath is 1. With payPath 1 and only Alipay installed, the list stops at WeChat and the
    // result is "return".
    expect(probes).toEqual(asked);
    // A prompt names the preferred app, not the fallback: with neither installed, pay type 2 asks
    // for both but prompts for Alipay alone. A pay type outside the table also gives "return", yet
    // prompts for nothing.
    expect(prompts).toEqual(shown);
  });

  it('fails when the host answers without a bool', async () => {
    host.setMethodHandler('kivo.get_info_from_native', () => ({
      kind: 'success',
      result: { installed: 'yes' },
    }));
    // The text "yes" is truthy, so without the strict type check it would pass as installed and
    // give "wxpay".
    await expect(GetPayTypeUtil.getPayType(BuildContext.root, 1, 0, 0)).rejects.toThrow(TypeError);
  });
});

describe('GetPayTypeUtil.getInstallList', () => {
  it.each([
    [[WX], '1'],
    [[ALI], '2'],
    [[WX, ALI, DY], '3'],
    [[DY], '5'],
    [[], '4'],
  ])('with %j installed is %j, asking all three apps', async (installed, code) => {
    phoneWith(...installed);
    await expect(GetPayTypeUtil.getInstallList()).resolves.toBe(code);
    // All three are asked even when the first two settle the code; Douyin's answer only separates
    // "5" from "4".
    expect(probes).toEqual([ALI, WX, DY]);
  });
});
