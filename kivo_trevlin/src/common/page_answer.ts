import { useState } from 'react';
import type { BuildContext } from '../platform/context/build_context';
import { routeScopeKey } from '../platform/navigation/navigation_view';

/**
 * A page's one answer to the host: the first tap that answers is taken and later ones do nothing until
 * the host removes the page, so a double tap cannot start two host flows.
 */
export class PageAnswer {
  private given = false;

  get isGiven(): boolean {
    return this.given;
  }

  /** Runs answer unless the page has answered; tells whether it ran. */
  give(answer: () => void): boolean {
    if (this.given) return false;
    this.given = true;
    answer();
    return true;
  }
}

/** One answer for the life of the page. */
export function usePageAnswer(): PageAnswer {
  const [answer] = useState(() => new PageAnswer());
  return answer;
}

/** Whether the page of the context is the top one of its navigator: taps on a page already left do nothing. */
export function isTopPage(context: BuildContext): boolean {
  const scope = context.find(routeScopeKey);
  return scope !== null && scope.navigator.topRoute === scope.route;
}
