import { useMemo, type ReactNode } from 'react';
import { useDesignUnits } from '../../widgets/design_units';
import { ClassicLoadMoreFooter, KivoLoadMoreFooter } from '../../widgets/load_more/kivo_load_more_footer';
import type { LoadMoreController } from '../../widgets/load_more/load_more_controller';

/** The content list's load-more footer, `height` high: the list's footer with bottomExtra blank below. */
export function ContentListFooter(props: {
  controller: LoadMoreController;
  height: number;
  bottomExtra: number;
  enabled: boolean;
}): ReactNode {
  const u = useDesignUnits();
  const config = useMemo(
    () => KivoLoadMoreFooter.list(props.bottomExtra),
    // The footer's size follows the screen and the inset.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [u.factors, props.bottomExtra],
  );
  return <ClassicLoadMoreFooter controller={props.controller} config={config} enabled={props.enabled} />;
}
