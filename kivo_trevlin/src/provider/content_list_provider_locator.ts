import type { ContentListProvider } from './content_list_provider';

/** The live content list holders, newest last: how a page opened above a list reaches it. */
export class ContentListProviderLocator {
  // Bounded by the pages open: a holder leaves when its page is disposed.
  static readonly _providers: ContentListProvider[] = [];

  static register(provider: ContentListProvider): void {
    ContentListProviderLocator.unregister(provider);
    ContentListProviderLocator._providers.push(provider);
  }

  static unregister(provider: ContentListProvider): void {
    const i = ContentListProviderLocator._providers.indexOf(provider);
    if (i >= 0) ContentListProviderLocator._providers.splice(i, 1);
  }

  /** The newest live holder, or null when no content list page is open. */
  static get current(): ContentListProvider | null {
    return ContentListProviderLocator._providers.at(-1) ?? null;
  }
}
