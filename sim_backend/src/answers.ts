import { fixtureText } from '../fixtures/fixture_files';
import { shiftFixtureDates } from './sim_clock';
import type { CallTarget } from './switches';

// What each back-end call answers: a few built-in answers, then the sample answers of fixtures/ by path.

export interface Answer {
  status: number;
  contentType: string;
  text: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function envelope(status: number, code: number, message: string, data?: unknown): Answer {
  const body: Record<string, unknown> = { code, message };
  if (data !== undefined) body.data = data;
  return { status, contentType: JSON_TYPE, text: JSON.stringify(body) };
}

const builtIn: Record<string, (call: CallTarget, userId: string | null) => Answer> = {
  // A call with nothing to look up, for checking the road there and back.
  '/start/test': (call, userId) =>
    envelope(200, 0, 'success', { role: call.role, env: call.env, userId: userId ?? '' }),
};

/** A sample answer as the back end serves it: its dates moved to the day of `now`. */
export function datedFixtureText(path: string, now = Date.now()): string {
  return shiftFixtureDates(fixtureText(path), now);
}

function fixture(path: string, now: number): string | null {
  try {
    return datedFixtureText(path, now);
  } catch {
    return null;
  }
}

export function answerFor(call: CallTarget, userId: string | null, now = Date.now()): Answer {
  const own = Object.prototype.hasOwnProperty.call(builtIn, call.path) ? builtIn[call.path] : undefined;
  if (own) return own(call, userId);
  const text = fixture(call.path, now);
  if (text !== null) return { status: 200, contentType: JSON_TYPE, text };
  return envelope(404, 404, `no such call: ${call.path}`);
}
