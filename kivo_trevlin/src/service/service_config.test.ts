import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import { JsonDouble } from '../utils/json_value';
import { buildSettings } from './build_settings';
import { installDevelopmentSettings } from './build_settings_node';
import { ContentService } from './content_service';
import { InfoService } from './info_service';
import { KivoService } from './kivo_service';
import { MusicV28Service } from './music_v28_service';
import { SearchResultV28Service } from './search_result_v28_service';
import { ServiceConfig } from './service_config';
import {
  serviceFactory,
  serviceFactoryContent,
  serviceFactoryPortrait,
  UnknownServiceTypeError,
} from './service_factory';

beforeAll(() => installDevelopmentSettings());
afterEach(() => {
  ServiceConfig.singleton.env = 0;
});

describe('ServiceConfig.envFromNative', () => {
  it.each([
    [2, 2],
    ['2', 2],
    [' -3 ', -3],
    [1.9, 1],
    [new JsonDouble(5), 5],
    [-1.5, -1],
    ['abc', 0],
    ['1.5', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('reads %o as %i', (value, env) => {
    expect(ServiceConfig.envFromNative(value)).toBe(env);
  });
});

describe('environments and factories', () => {
  const urls = () => buildSettings().baseUrls;

  it.each([
    [0, 'production'],
    [1, 'preview'],
    [2, 'test'],
    [3, 'test'],
    [5, 'test'],
    [4, 'production'],
    [-1, 'production'],
  ] as const)('env %i builds services on the %s URLs of their back ends', (env, name) => {
    ServiceConfig.singleton.env = env;
    expect(serviceFactory(InfoService).client.baseUrl).toBe(urls().marketing[name]);
    expect(serviceFactory(ContentService).client.baseUrl).toBe(urls().content[name]);
    expect(serviceFactory(MusicV28Service).client.baseUrl).toBe(urls().v28[name]);
    expect(serviceFactory(SearchResultV28Service).client.baseUrl).toBe(urls().speakerApi[name]);
    expect(serviceFactoryPortrait(InfoService).client.baseUrl).toBe(urls().user[name]);
    expect(serviceFactoryContent(InfoService).client.baseUrl).toBe(urls().content[name]);
  });

  it('keeps the environment of its building for a service object built earlier', () => {
    const kept = serviceFactory(InfoService);
    ServiceConfig.singleton.env = ServiceConfig.envFromNative('2');
    expect(kept.client.baseUrl).toBe(urls().marketing.production);
    expect(serviceFactory(InfoService).client.baseUrl).toBe(urls().marketing.test);
  });

  it('fails for a type without a row', () => {
    class Stray extends KivoService {}
    expect(() => serviceFactory(Stray)).toThrow(UnknownServiceTypeError);
    expect(() => serviceFactoryPortrait(ContentService)).toThrow(UnknownServiceTypeError);
  });
});

describe('ServiceConfig.setup', () => {
  it("takes the host's environment without waiting for it, then follows its environment events", async () => {
    const { host } = createMemoryHost();
    host.setMethodHandler('kivo.get_info_from_native', () => ({ kind: 'success', result: { env: '1' } }));
    await ServiceConfig.setup();
    await flushBridge();
    expect(ServiceConfig.singleton.env).toBe(1);
    host.sendEvent('kivo.service.env', { env: 3 });
    await flushBridge();
    expect(ServiceConfig.singleton.env).toBe(3);
  });

  it('logs a warning and keeps the environment when the host cannot tell', async () => {
    const { host } = createMemoryHost();
    ServiceConfig.singleton.env = 2;
    await ServiceConfig.setup();
    await flushBridge();
    expect(ServiceConfig.singleton.env).toBe(2);
    const warnings = host.eventsOn('kivo.logger').filter((e) => e.level === 'warning');
    expect(String(warnings[0]?.message)).toMatch(/^ServiceConfig getEnv Exception: /);
  });
});
