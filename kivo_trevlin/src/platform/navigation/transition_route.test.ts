/*
 * Drives a HybridNavigator on fake timers to check when a removed route is really gone. A route
 * with its own transition leaves the stack first and the container's leaving list only after its
 * exit has run, while a plain page never shows up in that list. Every test starts from a fresh
 * navigator with two pages on its stack.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HybridNavigator } from './hybrid_navigator';
import { PageRoute } from './page_route';
import { TransitionRoute } from './transition_route';

class Page extends PageRoute {
  get opaque(): boolean {
    return true;
  }
  get barrierColor(): null {
    return null;
  }
  get barrierDismissible(): boolean {
    return false;
  }
  buildPage(): ReactNode {
    return null;
  }
}

class Sheet extends TransitionRoute {
  readonly transitionDuration = 300;
  readonly reverseTransitionDuration = 200;
  get opaque(): boolean {
    return false;
  }
  get barrierColor(): number {
    return 0x4d000000;
  }
  get barrierDismissible(): boolean {
    return true;
  }
  buildPage(): ReactNode {
    return null;
  }
}

let nav: HybridNavigator;
beforeEach(() => {
  vi.useFakeTimers();
  nav = new HybridNavigator((s) => new Page(s), 'home');
  nav.openContainer('home', null);
  nav.push('second', null);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('routes with their own transition', () => {
  it('run in when pushed and stay drawn while they run out, outside the stack', async () => {
    const sheet = new Sheet({ name: null, arguments: null });
    const result = nav.pushRoute<string>(sheet);
    // Halfway through the 300 ms entrance; the 200 ms advanced next bring the total to 350, past
    // its end.
    await vi.advanceTimersByTimeAsync(150);
    expect(sheet.animation.value).toBeGreaterThan(0);
    expect(sheet.animation.value).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(sheet.animation.status).toBe('completed');

    nav.removeRoute(sheet, 'done');
    // The result arrives on removal, not after the exit: no fake time has been advanced since
    // removeRoute.
    await expect(result).resolves.toBe('done');
    const container = nav.topContainer!;
    expect(container.routes).not.toContain(sheet);
    expect(container.leaving).toEqual([sheet]);
    expect(sheet.isClosing).toBe(true);
    // 220 ms outlasts the 200 ms exit, and the async form also lets pending promise callbacks run
    // before the list is checked.
    await vi.advanceTimersByTimeAsync(220);
    expect(container.leaving).toEqual([]);
  });

  it('leave page routes as they were: removed at once, nothing kept', () => {
    nav.pop();
    expect(nav.topContainer!.routes.map((r) => r.name)).toEqual(['home']);
    expect(nav.topContainer!.leaving).toEqual([]);
  });
});
