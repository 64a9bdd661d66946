/*
 * Lets a developer pick a product code, a position and a package style, asks the host for the
 * matching bind rule and shows the answers as a growing text. The choices and the log live in a
 * notifier that changes its fields in place, and the page draws from those fields. A request takes
 * the choices at the moment of the press, whereas its log line takes them when the answer arrives.
 */
import type { ReactNode } from 'react';
import { GetBindRuleFromNativeMessenger } from '../../common/get_bind_rule_from_native_messenger';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import {
  DeveloperPage,
  DeveloperTitleBar,
  LabelledValue,
  RadioRow,
  RaisedButton,
} from './developer_page_views';
import { productCode } from './developer_samples';
import { usePageHolder } from './use_page_holder';

/**
 * The first entry of each of these three lists is the initial choice, so reordering changes what
 * an untouched page sends.
 */
export const BIND_RULE_PRODUCT_CODES: readonly string[] = [
  productCode('.sound.qqlite.vip'),
  productCode('.sound.qoaudio.vip'),
  productCode('.sound.qq.single.vip'),
  productCode('.sound.union.single.vip'),
];
/**
 * getBindRule compares against the text "BuyAfter", so a new spelling here has to be made there as
 * well.
 */
export const BIND_RULE_POSITIONS: readonly string[] = [
  'DisplayBefore',
  'BuyBefore',
  'BuyAfter',
  'HomeMarket',
];
export const BIND_RULE_STYLES: readonly string[] = ['more_product', 'one_product'];

export class _TrevlinBindRuleCheckPageState extends ChangeNotifier {
  pCode = BIND_RULE_PRODUCT_CODES[0]!;
  position = BIND_RULE_POSITIONS[0]!;
  style = BIND_RULE_STYLES[0]!;
  /**
   * The latest successful answer as a whole; a failed call leaves it as it was.
   */
  lastAnswer: JsonMap = {};
  result = '\n';

  choose(patch: { pCode?: string; position?: string; style?: string }): void {
    // Copies the fields present in the patch and leaves the others. A key given as undefined would
    // be copied too, so callers pass just the field they change.
    Object.assign(this, patch);
    this.notifyListeners();
  }

  /** One request and one answer line per answer; a failed host call adds nothing. */
  async getBindRule(): Promise<void> {
    // Settled before the wait, so a position chosen later does not alter the running request.
    // BuyAfter asks with "1", the other positions with "0".
    const needGetRights = this.position === 'BuyAfter' ? '1' : '0';
    let answer: JsonMap;
    try {
      answer = await GetBindRuleFromNativeMessenger.getBindRule(
        'trevlin_debug',
        this.position,
        this.pCode,
        this.style,
        { needGetRights },
      );
    } catch {
      // Leaves the log and lastAnswer untouched and notifies nobody, so a failure cannot be seen
      // on the page.
      return;
    }
    // The page may be closed while the host is still working; its late answer is dropped before
    // any field changes or listener is called.
    if (this.disposed) return;
    // Presses may overlap, and each answer adds its lines on arrival, so the log follows the order
    // of answers and not of presses.
    this.lastAnswer = answer;
    // The choices as they stand now, which may differ from what the call went out with.
    this.result += `${this.pCode}, ${this.position}, ${this.style} \n`;
    // A key absent from the answer is written as null, so an empty map still gives a complete
    // line.
    this.result += `needBind: ${textForm(answer.needBind)}, needBindCpCode: ${textForm(answer.needBindCpCode)}\n\n`;
    this.notifyListeners();
  }
}

/** Asks the host for the bind rule of a chosen product, position and package style. */
export function TrevlinBindRuleCheckPage(): ReactNode {
  const state = usePageHolder(() => new _TrevlinBindRuleCheckPageState());
  return (
    <DeveloperPage
      testId="bind-rule-page"
      titleBar={<DeveloperTitleBar title="TrevlinBindRuleCheckPage" centerTitle={false} automaticBack />}
    >
      <LabelledValue label="PCODE选择:" value={state.pCode} />
      {BIND_RULE_PRODUCT_CODES.map((code) => (
        <RadioRow
          key={code}
          title={code}
          selected={state.pCode === code}
          onSelect={() => state.choose({ pCode: code })}
        />
      ))}
      <LabelledValue label="位置选择:" value={state.position} />
      {BIND_RULE_POSITIONS.map((position) => (
        <RadioRow
          key={position}
          title={position}
          selected={state.position === position}
          onSelect={() => state.choose({ position })}
          testId={`position-${position}`}
        />
      ))}
      <LabelledValue label="产品包样式选择:" value={state.style} />
      {BIND_RULE_STYLES.map((style) => (
        <RadioRow
          key={style}
          title={style}
          selected={state.style === style}
          onSelect={() => state.choose({ style })}
        />
      ))}
      <RaisedButton label="getBindRule" onPressed={() => void state.getBindRule()} testId="get-bind-rule" />
      <LabelledValue label="绑定规则结果:" value={state.result} testId="bind-rule-result" />
    </DeveloperPage>
  );
}
