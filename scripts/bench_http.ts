// What the module's HTTP chain (signing, cookie jar, headers, 401 interceptor, logger, JSON decoding) costs
// beside a bare undici request to the same local endpoint, in one run: median time per request and ratio.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { Agent, request } from 'undici';
import { SimHostLogin, installLoginState } from '../sim_host/src/login_state';
import { createMemoryHost } from '../sim_host/src/memory_host';
import { performHostHttp } from '../sim_host/src/network_bridge';
import { setHttpTransport } from '../kivo_trevlin/src/platform/http/http_transport';
import { NodeHttpTransport } from '../kivo_trevlin/src/platform/http/http_transport_node';
import {
  MemoryPreferencesStore,
  setPreferencesLoader,
} from '../kivo_trevlin/src/platform/prefs/preferences_store';
import { installDevelopmentSettings } from '../kivo_trevlin/src/service/build_settings_node';
import { InfoService } from '../kivo_trevlin/src/service/info_service';
import { QueryInterceptor } from '../kivo_trevlin/src/service/interceptor/query_interceptor';
import { LoginCookieJar } from '../kivo_trevlin/src/service/login_cookie_jar';
import { serviceFactory } from '../kivo_trevlin/src/service/service_factory';
import { TrevlinNetworkBootstrap } from '../kivo_trevlin/src/service/trevlin_network_bootstrap';

const runs = Number(process.env.BENCH_RUNS ?? 2000);
const warmUp = 200;
const PATH = '/start/test';

// The back end runs in a process of its own, so its work does not count against the client's.
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--input-type=module',
    '-e',
    `import { startSimBackend } from './sim_backend/src/sim_backend.ts';
     const b = await startSimBackend({ port: 0 });
     console.log(JSON.stringify({ origin: b.origin, adminUrl: b.adminUrl, certificate: b.certificate }));`,
  ],
  { cwd: `${import.meta.dirname}/..`, stdio: ['ignore', 'pipe', 'inherit'] },
);
const backend = await new Promise<{ origin: string; adminUrl: string; certificate: string }>(
  (resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The back end stopped (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line) as never));
  },
);
const settings = installDevelopmentSettings(backend.origin);
const moduleTransport = new NodeHttpTransport({ trustedRoots: [backend.certificate] });
const hostTransport = new NodeHttpTransport({ trustedRoots: [backend.certificate] });
const bare = new Agent({ keepAliveTimeout: 5000, connect: { ca: [backend.certificate] } });

try {
  // The module as it runs: logged in through the simulated host, the jar filled by the bootstrap.
  const { host } = createMemoryHost();
  setPreferencesLoader(() => Promise.resolve(new MemoryPreferencesStore()));
  const login = new SimHostLogin((args) => performHostHttp(args, hostTransport), backend.adminUrl, host);
  installLoginState(host, login);
  await login.logIn('bench-user');
  await TrevlinNetworkBootstrap.start();
  setHttpTransport(moduleTransport);
  const client = serviceFactory(InfoService).client;

  // The bare request carries the same query, headers and cookie, signed once (the back end checks
  // freshness, not reuse), so the back end does the same work for both.
  const baseUrl = settings.baseUrls.marketing.production;
  const query = new Map<string, unknown>([
    ['requestId', QueryInterceptor._randomRequestId()],
    ['timestamp', Date.now()],
  ]);
  query.set('opaque', QueryInterceptor._generateOpaque(PATH, query));
  query.set('appId', settings.appId);
  const bareUrl = `${baseUrl.replace(/\/$/, '')}${PATH}?${new URLSearchParams([...query].map(([k, v]) => [k, String(v)]))}`;
  const bareHeaders = [
    ...client.headers.pairs().flat(),
    'cookie',
    LoginCookieJar.instance.loadForRequest(baseUrl),
  ];

  const chainOnce = async () => {
    const response = await client.get(PATH);
    if (response.statusCode !== 200) throw new Error(`chain answered ${response.statusCode}`);
  };
  const bareOnce = async () => {
    const response = await request(bareUrl, { dispatcher: bare, method: 'GET', headers: bareHeaders });
    await response.body.text();
    if (response.statusCode !== 200) throw new Error(`bare request answered ${response.statusCode}`);
  };

  for (let i = 0; i < warmUp; i++) {
    await chainOnce();
    await bareOnce();
  }
  const chain: number[] = [];
  const plain: number[] = [];
  // Alternating, so that both see the same machine and the same back end.
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    await chainOnce();
    chain.push(performance.now() - t);
    t = performance.now();
    await bareOnce();
    plain.push(performance.now() - t);
  }
  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
  };
  const m = median(chain);
  const b = median(plain);
  console.log(`HTTP chain over HTTPS to the local back end, ${runs} requests each (median per request):`);
  console.log(`  module chain   ${(m * 1000).toFixed(0)} µs`);
  console.log(`  bare undici    ${(b * 1000).toFixed(0)} µs`);
  console.log(
    `  ratio          ${(m / b).toFixed(2)} (chain cost ${((m - b) * 1000).toFixed(0)} µs per request)`,
  );
} finally {
  await Promise.all([moduleTransport.close(), hostTransport.close(), bare.close()]);
  child.kill();
}
