// Switches that make calls fail on purpose, so pages can show their error states.

export type BadBody = 'html' | 'empty' | 'text' | 'truncated' | 'list';
export const BAD_BODIES: readonly BadBody[] = ['html', 'empty', 'text', 'truncated', 'list'];

export interface SwitchMatch {
  /** Back-end role ("marketing", "content", …); any when absent. */
  role?: string;
  /** "production", "preview" or "test"; any when absent. */
  env?: string;
  /** The call's path ("/popup/home/v2") or a prefix of it ending in "/"; any when absent. */
  path?: string;
}

export interface FailureSwitch {
  id: number;
  match: SwitchMatch;
  /** Answer with this status (and an envelope body, or the bad body). */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  body?: BadBody;
  /** How many more calls it applies to; forever when absent. */
  times?: number;
}

export interface CallTarget {
  role: string;
  env: string;
  path: string;
}

function matches(match: SwitchMatch, call: CallTarget): boolean {
  if (match.role && match.role !== call.role) return false;
  if (match.env && match.env !== call.env) return false;
  if (match.path) {
    if (match.path.endsWith('/') ? !call.path.startsWith(match.path) : call.path !== match.path) return false;
  }
  return true;
}

export class Switches {
  private list: FailureSwitch[] = [];
  private nextId = 1;

  add(fields: Omit<FailureSwitch, 'id'>): FailureSwitch {
    const entry: FailureSwitch = { ...fields, id: this.nextId++ };
    this.list.push(entry);
    return entry;
  }

  remove(id?: number): void {
    this.list = id === undefined ? [] : this.list.filter((s) => s.id !== id);
  }

  all(): FailureSwitch[] {
    return this.list.map((s) => ({ ...s, match: { ...s.match } }));
  }

  /** The first switch for the call, spending one of its times. */
  take(call: CallTarget): FailureSwitch | null {
    const found = this.list.find((s) => matches(s.match, call));
    if (!found) return null;
    if (found.times !== undefined) {
      found.times--;
      if (found.times <= 0) this.remove(found.id);
    }
    return found;
  }
}

export function badBody(kind: BadBody): { contentType: string; text: string } {
  switch (kind) {
    case 'html':
      return {
        contentType: 'text/html; charset=utf-8',
        text: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      };
    case 'empty':
      return { contentType: 'application/json', text: '' };
    case 'text':
      return { contentType: 'text/plain; charset=utf-8', text: 'ok' };
    case 'truncated':
      return { contentType: 'application/json', text: '{"code":0,"data":{"list":[' };
    case 'list':
      return { contentType: 'application/json', text: '[]' };
  }
}
