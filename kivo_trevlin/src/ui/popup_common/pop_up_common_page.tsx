import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../ui/placeholder/placeholder_page';

/** Not built yet: names its route and shows what it receives. */
export function PopUpCommonPage(props: Record<string, unknown>): ReactNode {
  return <PlaceholderPage pageName="PopUpCommonPage" {...props} />;
}
