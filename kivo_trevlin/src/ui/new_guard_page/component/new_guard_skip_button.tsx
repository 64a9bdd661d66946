/*
 * Renders a text-only button without border or background and passes its click straight to onTap.
 * It holds no state, and its font size follows both the design units and the text scale.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../../../platform/display/css_color';
import { useDesignUnits } from '../../../widgets/design_units';

/** The grey "跳过" under the onboarding pages' main button. */
export function NewGuardSkipButton(props: { onTap: () => void }): ReactNode {
  const { sp, textScale } = useDesignUnits();
  return (
    <button
      type="button"
      className="kivo-new-guard-skip"
      onClick={props.onTap}
      style={{
        display: 'block',
        margin: '14px auto 0',
        border: 0,
        background: 'none',
        color: argbToCss(0xff898f9a),
        fontFamily: 'inherit',
        fontSize: sp(14) * textScale,
        cursor: 'pointer',
      }}
    >
      跳过
    </button>
  );
}
