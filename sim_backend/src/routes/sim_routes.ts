import { contentPatternRoute, contentRoutes } from './content_routes';
import { guideMarketingRoutes, guideUserRoutes } from './guide_routes';
import { marketingRoutes } from './marketing_routes';
import { paymentRoutes } from './payment_routes';
import { assetImportMarketingRoutes, assetImportUserRoutes } from './asset_import_routes';
import type { FormFile, Route, RouteRequest, RouteResult } from './route_request';
import { searchContentRoutes, searchMarketingRoutes, searchSpeakerApiRoutes } from './search_routes';
import { SimState } from './user_state';
import { userRoutes, v28Routes } from './user_routes';

// Which back end answers which call. A call no route knows falls back to the sample answers by path.

const BY_ROLE: Readonly<Record<string, ReadonlyMap<string, Route>>> = {
  marketing: new Map([
    ...marketingRoutes,
    ...searchMarketingRoutes,
    ...assetImportMarketingRoutes,
    ...guideMarketingRoutes,
  ]),
  user: new Map([...userRoutes, ...assetImportUserRoutes, ...guideUserRoutes]),
  content: new Map([...contentRoutes, ...searchContentRoutes]),
  payment: paymentRoutes,
  v28: v28Routes,
  speakerApi: searchSpeakerApiRoutes,
};

export interface CallInput {
  method: string;
  role: string;
  env: string;
  path: string;
  query: URLSearchParams;
  body: Buffer;
  contentType: string | undefined;
  userId: string;
}

/** The fields of a multipart or URL-encoded form, or null when the body is not one (or does not parse). */
async function formOf(body: Buffer, contentType: string | undefined): Promise<Map<string, string> | null> {
  if (contentType?.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    return new Map(new URLSearchParams(body.toString('utf8')));
  }
  if (!contentType?.toLowerCase().startsWith('multipart/form-data')) return null;
  try {
    const form = await new Response(new Uint8Array(body), {
      headers: { 'content-type': contentType },
    }).formData();
    const fields = new Map<string, string>();
    for (const [name, value] of form) if (typeof value === 'string') fields.set(name, value);
    return fields;
  } catch {
    return new Map();
  }
}

/** The file parts of a multipart form, in order; none for any other body. */
async function filesOf(body: Buffer, contentType: string | undefined): Promise<FormFile[]> {
  if (!contentType?.toLowerCase().startsWith('multipart/form-data')) return [];
  try {
    const form = await new Response(new Uint8Array(body), {
      headers: { 'content-type': contentType },
    }).formData();
    return [...form]
      .filter((entry): entry is [string, File] => typeof entry[1] !== 'string')
      .map(([field, file]) => ({ field, name: file.name, type: file.type, size: file.size }));
  } catch {
    return [];
  }
}

/** The parsed body of a JSON request; undefined for any other body. */
function jsonOf(body: Buffer, contentType: string | undefined): unknown {
  if (!contentType?.toLowerCase().startsWith('application/json')) return undefined;
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

export class SimRoutes {
  readonly state = new SimState();

  /** The answer of the call, or null when no route knows it. */
  async answer(input: CallInput): Promise<{ status: number; body: Record<string, unknown> } | null> {
    const routes = BY_ROLE[input.role];
    const route = routes?.get(`${input.method} ${input.path}`);
    const request: RouteRequest = {
      method: input.method,
      role: input.role,
      env: input.env,
      path: input.path,
      query: input.query,
      form: await formOf(input.body, input.contentType),
      files: await filesOf(input.body, input.contentType),
      json: jsonOf(input.body, input.contentType),
      state: this.state.of(input.env, input.userId),
    };
    let result: RouteResult | null = route ? route(request) : null;
    if (result === null && input.role === 'content') result = contentPatternRoute(request);
    if (result === null) return null;
    return 'status' in result && typeof result.status === 'number' && 'body' in result
      ? (result as { status: number; body: Record<string, unknown> })
      : { status: 200, body: result };
  }
}
