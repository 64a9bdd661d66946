import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { BindSingleton } from '../../config/bind_singleton';
import { OpenDialogByChannelUtil } from './open_dialog_by_channel_util';

let host: HostCore;
beforeEach(() => {
  host = createMemoryHost().host;
  OpenDialogByChannelUtil.initialize();
});

const call = (method: string, args: unknown) => host.invoke('kivo.open_dialog_from_trevlin', method, args);

describe('open-dialog requests', () => {
  it.each([
    [
      '/opendialog/half_screen_price_tag_page',
      { cpCode: 'netEaseCloud', trriggerTimingCode: 't1', style: 'one_product' },
      { openTrevlinRoute: 'singleHalfScreenPricePage', style: 'one_product', pCode: 'empty' },
    ],
    [
      '/opendialog/half_screen_price_tag_page',
      { cpCode: 'qqMusic', trriggerTimingCode: 't2', style: 'more_product' },
      { openTrevlinRoute: 'halfScreenPricePage', style: 'more_product', pCode: 'empty' },
    ],
    [
      '/opendialog/marketing_dialog',
      { link_id: '12', style: 's' },
      { openTrevlinRoute: 'popupCommonPage', style: 's' },
    ],
    ['/opendialog/bind_dialog', null, { openTrevlinRoute: 'bindDialogPath' }],
    ['/opendialog/other', {}, null],
  ])('%s %j answers %j', async (method, args, reply) => {
    await expect(call(method, args)).resolves.toEqual(reply);
  });

  it('keeps the requested provider and trigger for the sheet', async () => {
    await call('/opendialog/half_screen_price_tag_page', { cpCode: 'kuGou', trriggerTimingCode: 'home' });
    expect([BindSingleton.singleton.cpCode, BindSingleton.singleton.trriggerTimingCode]).toEqual([
      'kuGou',
      'home',
    ]);
  });

  it.each([
    ['/opendialog/half_screen_price_tag_page', { trriggerTimingCode: 't' }],
    ['/opendialog/half_screen_price_tag_page', { cpCode: 'qqMusic', trriggerTimingCode: 3 }],
    ['/opendialog/marketing_dialog', { link_id: 12 }],
  ])('fails %s without its required text arguments %j', async (method, args) => {
    await expect(call(method, args)).rejects.toMatchObject({ code: 'error' });
  });
});
