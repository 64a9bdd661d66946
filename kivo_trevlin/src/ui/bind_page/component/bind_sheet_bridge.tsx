import { useState, type ReactNode } from 'react';
import { PageChannelScope } from '../../../common/page_channel_scope';
import { useBuildContext } from '../../../platform/context/build_context';
import { Curves } from '../../../platform/animation/curves';
import { useDesignUnits } from '../../../widgets/design_units';
import { BorderRadius } from '../../../widgets/border_radius';
import { InTreeAnimatedBottomSheet } from '../../../widgets/in_tree_animated_bottom_sheet';
import { usePageAnswer, type PageAnswer } from '../../../common/page_answer';
import { useAfterFirstFrame } from './use_after_first_frame';

/**
 * The transparent route page of a bind sheet: after the first frame the sheet slides up over a dim. A tap
 * on the dim tells the host to remove the page and hides the sheet; every other way out is the sheet's,
 * and the host removes the page after it. The dim and the sheet share one answer: after the first, taps
 * do nothing.
 */
export function BindSheetBridge(props: {
  removePageName: string;
  /** Runs after the first frame, just before the sheet shows. */
  onOpen?: () => void;
  /** The sheet's content, built once the sheet is first visible, answering through `answer`. */
  child: (answer: PageAnswer) => ReactNode;
}): ReactNode {
  const context = useBuildContext();
  const { sp } = useDesignUnits();
  const answer = usePageAnswer();
  const [visible, setVisible] = useState(false);
  const [opened, setOpened] = useState(false);
  useAfterFirstFrame(() => {
    props.onOpen?.();
    setVisible(true);
    setOpened(true);
  });
  const onBarrierTap = () =>
    answer.give(() => {
      PageChannelScope.of(context)?.sendDataEvent({ removePageName: props.removePageName, btnName: 'skip' });
      setVisible(false);
    });
  return (
    <InTreeAnimatedBottomSheet
      visible={visible}
      onDismissed={() => {}}
      barrierColor={0x80000000}
      onBarrierTap={onBarrierTap}
      duration={300}
      curve={Curves.easeOutCubic}
      reverseCurve={Curves.easeInCubic}
      shape={BorderRadius.top(sp(20))}
      clipBehavior="antiAlias"
      child={opened ? props.child(answer) : null}
    />
  );
}
