/*
 * Checks that creating a holder is enough to make it current, that disposing it hands the place
 * back to the one before, and that none left reads as null.
 */
import { describe, expect, it } from 'vitest';
import { ContentListProvider } from './content_list_provider';
import { ContentListProviderLocator } from './content_list_provider_locator';

describe('ContentListProviderLocator', () => {
  it('answers the newest live holder, and the older one again once the newer is disposed', () => {
    const older = new ContentListProvider();
    const newer = new ContentListProvider();
    expect(ContentListProviderLocator.current).toBe(newer);
    newer.dispose();
    expect(ContentListProviderLocator.current).toBe(older);
    older.dispose();
    expect(ContentListProviderLocator.current).toBeNull();
  });

  it('moves a holder registered again to the end', () => {
    const a = new ContentListProvider();
    const b = new ContentListProvider();
    ContentListProviderLocator.register(a);
    expect(ContentListProviderLocator.current).toBe(a);
    // The list is static, so holders left in it could be `current` for a later test.
    a.dispose();
    b.dispose();
  });
});
