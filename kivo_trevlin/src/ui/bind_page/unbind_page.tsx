/*
 * Asks the user to confirm unbinding a provider account. The page arguments become a title, a body
 * text and a dialog entrance on the first render, and the dialog shows these next to its fixed
 * button labels. Accounts marked as VIP get a warning that member songs will stop playing in place
 * of the plain question.
 */
import { useState, type ReactNode } from 'react';
import { argbToCss } from '../../platform/display/css_color';
import type { JsonMap } from '../../platform/json/json_value';
import { FloatingDialog } from '../a_common_component/floating_dialog';
import { useDesignUnits } from '../../widgets/design_units';

const PAGE_NAME = 'unbindPage';

const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The title and content of the unbind question, fixed when the page is made. */
export function unbindTexts(args: JsonMap): { title: string; content: string; dialogEntrance: string } {
  // Only the exact string '1' counts as VIP; the number 1 or a boolean true leads to the ordinary
  // texts.
  const isVip = args.isVip === '1';
  const cpName = text(args.cpName, 'QQ');
  let content: string;
  // VIP wins over the provider: with isVip '1' the cpName has no effect on the wording.
  if (isVip) content = '该账号已领取会员权益，解绑后将无法畅听会员歌曲';
  else if (cpName === 'QQ') content = '解除绑定后，在其他用当前账号登录的终端如Zelmor音乐APP同时生效';
  else
    content = `解除绑定后，将无法使用${cpName}音乐的服务，在其他用当前账号登录的终端如Zelmor音乐APP同时生效`;
  return {
    title: isVip ? '重要提示' : '确定要解除绑定吗？',
    content,
    dialogEntrance: text(args.dialogEntrance, ''),
  };
}

/** Asks the user to confirm unbinding a provider account; the host unbinds and removes the page. */
export function UnbindPage(props: { arguments?: JsonMap }): ReactNode {
  const [texts] = useState(() => unbindTexts(props.arguments ?? {}));
  const { sp, textScale } = useDesignUnits();
  return (
    <FloatingDialog
      title={texts.title}
      content={
        <div
          className="kivo-unbind-content"
          style={{
            color: argbToCss(0x99000000),
            fontSize: sp(13) * textScale,
            fontWeight: 500,
            lineHeight: 1.5,
          }}
        >
          {texts.content}
        </div>
      }
      leftText="确认解绑"
      rightText="暂不解绑"
      removePageName={PAGE_NAME}
      dialogEntrance={texts.dialogEntrance}
    />
  );
}
