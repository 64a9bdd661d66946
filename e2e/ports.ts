// The browser tests run their own simulated host and back end, away from the ports `npm start` uses.
export const e2eHostPort = Number(process.env.KIVO_E2E_HOST_PORT ?? 5190);
export const e2eEnginePort = Number(process.env.KIVO_E2E_ENGINE_PORT ?? 5191);
export const e2eBackendPort = Number(process.env.KIVO_E2E_BACKEND_PORT ?? 5192);
export const e2eHostUrl = `http://127.0.0.1:${e2eHostPort}`;
export const e2eBackendOrigin = `https://127.0.0.1:${e2eBackendPort}`;
