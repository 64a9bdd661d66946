import type { UserState } from './user_state';

/** One file part of a multipart form body. */
export interface FormFile {
  readonly field: string;
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

/** One back-end call as the routes see it: signature and login are already checked. */
export interface RouteRequest {
  readonly method: string;
  readonly role: string;
  readonly env: string;
  /** The call's path under its back end, always with a leading "/". */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The fields of a multipart form body, or null for a request without one. */
  readonly form: ReadonlyMap<string, string> | null;
  /** The file parts of a multipart form body, in order. */
  readonly files?: readonly FormFile[];
  /** A JSON body, parsed; undefined for a request without one (or one that does not parse). */
  readonly json?: unknown;
  readonly state: UserState;
}

/** A route answers the body of a 200 answer, or a status with its body. */
export type RouteResult = Record<string, unknown> | { status: number; body: Record<string, unknown> };

export type Route = (request: RouteRequest) => RouteResult;

export const ok = (data?: unknown): Record<string, unknown> =>
  data === undefined ? { code: 0, message: 'success' } : { code: 0, message: 'success', data };

/** A refusal of the back end: a 200 answer whose envelope carries a failure code. */
export const refuse = (code: number, message: string): Record<string, unknown> => ({ code, message });

/** A parameter of the query or of the form; null when absent. */
export function param(request: RouteRequest, name: string): string | null {
  return request.form?.get(name) ?? request.query.get(name);
}

/** A whole-number parameter; the fallback when absent or not a number. */
export function intParam(request: RouteRequest, name: string, fallback: number): number {
  const text = param(request, name);
  return text !== null && /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : fallback;
}

/** A bracketed id list "[1,2,3]" (or "1,2,3"); entries that are not numbers are skipped. */
export function idListParam(request: RouteRequest, name: string): number[] {
  const text = (param(request, name) ?? '').replace(/^\[|\]$/g, '');
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => /^\d+$/.test(t))
    .map(Number);
}

/** One offset page of a list. */
export function offsetPage<T>(items: readonly T[], offset: number, count: number) {
  const from = Math.max(0, offset);
  const page = items.slice(from, from + Math.max(0, count));
  const next = from + page.length;
  return { page, next: next < items.length ? next : 0 };
}
