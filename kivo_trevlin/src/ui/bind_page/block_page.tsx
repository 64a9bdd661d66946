/*
 * Shows a dialog that names the account bound now and the member account, and offers to bind
 * again. The first name comes from the arguments, the second from the cached provider information
 * for the selected provider. Both are read once, on the first render, so later changes don't alter
 * an open dialog. The buttons belong to the floating dialog, which receives the page name and the
 * entrance.
 */
import { useState, type ReactNode } from 'react';
import { isPresent } from '../../common/module_call_reply';
import { argbToCss } from '../../platform/display/css_color';
import { useBuildContext } from '../../platform/context/build_context';
import { readProvider } from '../../platform/notifier/provider';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { useDesignUnits } from '../../widgets/design_units';
import { FloatingDialog } from '../a_common_component/floating_dialog';
import { BindProvider } from './bind_provider';
import { HomeMarketingPopupHelper } from './home_marketing_popup_helper';

const PAGE_NAME = 'blockPage';
const MAX_NAME = 6;
const HIGHLIGHT = 0xff22d59c;

/**
 * Indexed by the provider index, so the order must stay that of BindProvider.
 */
const memberCodes: readonly string[] = ['qqMusic', 'kuGou', 'netEaseCloud'];

/** A nick name longer than 6 characters shows its first 6 and "...". */
export function truncateString(name: string): string {
  const chars = [...name];
  return chars.length > MAX_NAME ? `${chars.slice(0, MAX_NAME).join('')}...` : name;
}

/** The member account's nick name of the provider in `BindProvider`, from the cached provider information. */
export function memberNickName(index: number): string {
  // Stays blank when nothing is cached or no member product lists the provider.
  let name = '';
  for (const product of HomeMarketingPopupHelper.userCpInfoEntity?.data ?? []) {
    if (product.vip !== 1) continue;
    for (const info of product.cpInfos ?? []) {
      // The loops don't stop at a match: if several member products list the provider, the last
      // one decides, even when it has no nick name and so blanks an earlier one.
      if (info.cpCode === memberCodes[index]) name = isPresent(info.nickName) ? textForm(info.nickName) : '';
    }
  }
  return name;
}

/** The account bound now is not the member account: offers to bind again; the host acts on the answer. */
export function BlockPage(props: { arguments?: JsonMap }): ReactNode {
  const context = useBuildContext();
  const { sp, textScale } = useDesignUnits();
  const [state] = useState(() => {
    const args = props.arguments ?? {};
    return {
      memberName: memberNickName(readProvider(context, BindProvider).platformIndex),
      newNickName: typeof args.newNickName === 'string' ? args.newNickName : '',
      dialogEntrance: typeof args.dialogEntrance === 'string' ? args.dialogEntrance : '',
    };
  });
  const plain = (t: string) => <span style={{ color: argbToCss(0x99000000), fontWeight: 500 }}>{t}</span>;
  // Both accounts' names are shortened here, so the state keeps them whole.
  const strong = (t: string) => (
    <span style={{ color: argbToCss(HIGHLIGHT), fontWeight: 600 }}>{truncateString(t)}</span>
  );
  return (
    <FloatingDialog
      title="重要提示"
      content={
        <div className="kivo-block-content" style={{ fontSize: sp(13) * textScale, lineHeight: 1.5 }}>
          {plain('当前绑定账号')}
          {strong(state.newNickName)}
          {plain('与会员绑定账号')}
          {strong(state.memberName)}
          {plain('不符，无法享受会员权益，请重新绑定账号：')}
          {strong(state.memberName)}
        </div>
      }
      leftText="暂不更改"
      rightText="重新绑定"
      removePageName={PAGE_NAME}
      dialogEntrance={state.dialogEntrance}
    />
  );
}
