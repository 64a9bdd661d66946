/*
 * Lays out the configured buttons in one row of equal shares and hands each tap back to the parent
 * with that button's own configuration. It keeps no state: the parent passes in the switching and
 * failed flags, which reach a button only when its action is 'change'. A null list and an empty
 * one both give a blank block instead of the row.
 */
import type { ReactNode } from 'react';
import type { PaySuccessPopButtonConfig } from '../../entity/pay_success_popup_entity';
import { useMediaQuery } from '../../platform/display/media_query';
import type { CpType } from '../../utils/cp_type';
import { useDesignUnits } from '../../widgets/design_units';
import { ItemWidget } from '../sound_list_page/component/item_widget';

/** The pay-success buttons side by side; only the change button takes the switching and failed looks. */
export function PaySuccessBottomButton(props: {
  onTap: (button: PaySuccessPopButtonConfig) => void;
  cpType: CpType;
  buttonConfigs: readonly PaySuccessPopButtonConfig[] | null;
  isSwitching: boolean;
  switchFailed: boolean;
}): ReactNode {
  const { w } = useDesignUnits();
  // The 48 matches the page around it: 15 padding plus 9 margin on both sides. A 375 wide screen
  // gives 327.
  const width = useMediaQuery().size.width;
  const buttons = props.buttonConfigs ?? [];
  if (buttons.length === 0) {
    return <div className="kivo-pay-success-buttons-empty" style={{ height: w(44), marginBottom: w(20) }} />;
  }
  return (
    <div
      className="kivo-pay-success-buttons"
      style={{ display: 'flex', width: width - 48, maxWidth: '100%', margin: '0 auto' }}
    >
      {buttons.map((button, i) => {
        // With exactly two buttons, the second takes its 10 unit gap out of its own share.
        const change = button.action === 'change';
        return (
          <div key={i} style={{ display: 'flex', flex: '1 1 0', minWidth: 0 }}>
            {i === 1 && buttons.length === 2 && <div style={{ width: w(10), flex: 'none' }} />}
            <ItemWidget
              onTap={() => props.onTap(button)}
              config={button}
              cpType={props.cpType}
              disabled={change && props.isSwitching}
              needSetMusicSource={change && props.switchFailed}
              buttonCount={buttons.length}
              action={button.action ?? ''}
            />
          </div>
        );
      })}
    </div>
  );
}
