// What the module's HTTP chain (signing, cookie jar, headers, 401 interceptor, logger, JSON decoding) costs
// beside a bare undici request to the same local endpoint: rounds in which short runs of requests of each
// take turns, the median time per request of each in every round, and the ratio's median and range over the
// rounds. Each sends a run of its own requests in a row, as the module does; taking turns one request at a
// time would leave each request the other's code in the caches. The bare request is undici's request();
// beside it, for reference, the leanest bare client, undici's dispatcher with a handler of its own (as the
// module's transport uses it), so the module's share shows against both. Last, the module's own share of a
// request (its code before and after the transport), which the network's spread on a busy machine does
// not blur.
//
//   npx tsx scripts/bench_http.ts      (builds this file and runs it; BENCH_ROUNDS, BENCH_RUNS: rounds, requests of each per round)
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { Agent, request, type Dispatcher } from 'undici';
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

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const runs = Number(process.env.BENCH_RUNS ?? 1000);
const warmUp = 300;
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
// The bare pool is set up as the module's transport sets up its own: keep-alive, and no time limits.
const bare = new Agent({
  keepAliveTimeout: 5000,
  headersTimeout: 0,
  bodyTimeout: 0,
  connect: { ca: [backend.certificate] },
});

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
    if (response.statusCode !== 200 || (response.data as { code?: unknown }).code !== 0) {
      throw new Error(`chain answered ${response.statusCode}`);
    }
  };
  // A bare client reads the same answer into the same kind of value: the platform's JSON of its text.
  const bareOnce = async () => {
    const response = await request(bareUrl, { dispatcher: bare, method: 'GET', headers: bareHeaders });
    const data = JSON.parse(await response.body.text()) as { code?: unknown };
    if (response.statusCode !== 200 || data.code !== 0) {
      throw new Error(`bare request answered ${response.statusCode}`);
    }
  };

  // The same with undici's dispatcher: the body's pieces kept and joined, the URL split as request() does.
  const dispatchOnce = () =>
    new Promise<void>((resolve, reject) => {
      const url = new URL(bareUrl);
      const chunks: Buffer[] = [];
      let status = 0;
      const handler: Dispatcher.DispatchHandler = {
        onConnect: () => {},
        onHeaders: (statusCode) => {
          status = statusCode;
          return true;
        },
        onData: (chunk) => {
          chunks.push(chunk);
          return true;
        },
        onComplete: () => {
          const data = JSON.parse(Buffer.concat(chunks).toString()) as { code?: unknown };
          if (status !== 200 || data.code !== 0) reject(new Error(`bare dispatch answered ${status}`));
          else resolve();
        },
        onError: reject,
      };
      bare.dispatch(
        { origin: url.origin, path: `${url.pathname}${url.search}`, method: 'GET', headers: bareHeaders },
        handler,
      );
    });

  for (let i = 0; i < warmUp; i++) {
    await chainOnce();
    await bareOnce();
    await dispatchOnce();
  }
  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
  };
  const chainMedians: number[] = [];
  const bareMedians: number[] = [];
  const dispatchMedians: number[] = [];
  const ratios: number[] = [];
  const dispatchRatios: number[] = [];
  const inRow = 25;
  const timed = async (once: () => Promise<void>, into: number[]) => {
    for (let i = 0; i < inRow; i++) {
      const t = performance.now();
      await once();
      into.push(performance.now() - t);
    }
  };
  for (let round = 0; round < rounds; round++) {
    const chain: number[] = [];
    const plain: number[] = [];
    const dispatched: number[] = [];
    const sides: [() => Promise<void>, number[]][] = [
      [chainOnce, chain],
      [bareOnce, plain],
      [dispatchOnce, dispatched],
    ];
    // Each side comes first, second and third equally often.
    for (let turn = 0; turn < runs / inRow; turn++) {
      for (let k = 0; k < sides.length; k++) await timed(...sides[(turn + k) % sides.length]!);
    }
    chainMedians.push(median(chain));
    bareMedians.push(median(plain));
    dispatchMedians.push(median(dispatched));
    ratios.push(median(chain) / median(plain));
    dispatchRatios.push(median(chain) / median(dispatched));
  }
  // Then the module's own share alone, free of the network's spread: the time from the call to the
  // transport taking the request, and from the transport's answer to the caller's. Measured after the
  // rounds above, since the timing wrapper would cost the chain a turn of its own there.
  let handedOver = 0;
  let answered = 0;
  setHttpTransport({
    send: async (request, signal) => {
      handedOver = performance.now();
      const answer = await moduleTransport.send(request, signal);
      answered = performance.now();
      return answer;
    },
  });
  const requestShares: number[] = [];
  const responseShares: number[] = [];
  const ownShares: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const before: number[] = [];
    const after: number[] = [];
    const own: number[] = [];
    for (let i = 0; i < runs / 2; i++) {
      const t = performance.now();
      await chainOnce();
      const done = performance.now();
      before.push(handedOver - t);
      after.push(done - answered);
      own.push(handedOver - t + done - answered);
    }
    requestShares.push(median(before));
    responseShares.push(median(after));
    ownShares.push(median(own));
  }
  const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
  const m = median(chainMedians);
  const b = median(bareMedians);
  const d = median(dispatchMedians);
  console.log(
    `HTTP chain over HTTPS to the local back end, ${rounds} rounds of ${runs} requests each (median per request):`,
  );
  console.log(`  module chain   ${us(m)}`);
  console.log(`  bare undici    ${us(b)}`);
  console.log(
    `  ratio          ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–` +
      `${Math.max(...ratios).toFixed(2)} over the rounds; chain cost ${us(m - b)} per request)`,
  );
  console.log(
    `  bare dispatch  ${us(d)}, ratio ${median(dispatchRatios).toFixed(2)} ` +
      `(${Math.min(...dispatchRatios).toFixed(2)}–${Math.max(...dispatchRatios).toFixed(2)}; ` +
      `chain cost ${us(m - d)} per request)`,
  );
  console.log(
    `  module's own   ${us(median(ownShares))} (${us(Math.min(...ownShares))}–${us(Math.max(...ownShares))}; ` +
      `${us(median(requestShares))} until the transport has the request, ` +
      `${us(median(responseShares))} from its answer to the caller's)`,
  );
} finally {
  await Promise.all([moduleTransport.close(), hostTransport.close(), bare.close()]);
  child.kill();
}
