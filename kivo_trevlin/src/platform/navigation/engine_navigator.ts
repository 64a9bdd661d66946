import type { HybridNavigator } from './hybrid_navigator';

// The engine's one navigator, installed by start-up when it makes the engine binding. Code without a page
// of its own to navigate from (the developer page's shortcuts) goes through it.
let current: HybridNavigator | null = null;

export function engineNavigator(): HybridNavigator {
  if (!current) throw new Error('The engine has no navigator yet');
  return current;
}

/** Start-up's navigator; null forgets it (tests). */
export function installEngineNavigator(navigator: HybridNavigator | null): void {
  current = navigator;
}
