/*
 * Calls the back end's test endpoint from a button and collects the answers on the page, above two
 * red bars with start-up values. The state object awaits the answer, logs it, appends it to
 * `result` and notifies, which draws the page again. The bars read their values during the render
 * and have no subscription of their own.
 */
import type { ReactNode } from 'react';
import { Log } from '../../common/log';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { InfoService } from '../../service/info_service';
import { ServiceConfig } from '../../service/service_config';
import { serviceFactory } from '../../service/service_factory';
import { textForm } from '../../utils/text_form';
import {
  DeveloperPage,
  DeveloperTitleBar,
  LabelledValue,
  RaisedButton,
  RED,
  useTextSize,
} from './developer_page_views';
import { usePageHolder } from './use_page_holder';

export class _TrevlinSettingVerifyInterfacePageState extends ChangeNotifier {
  /**
   * Grows with each answer and is not cleared, so the answers of repeated presses stand one below
   * the other.
   */
  result = '\n';

  /** Calls the back end's test endpoint; its fail-soft answer to an HTTP failure shows as "{}". */
  async startTestVerify(): Promise<void> {
    let answer: unknown;
    try {
      answer = await serviceFactory(InfoService).getStartTest();
    } catch {
      // An exception ends the call with nothing logged and `result` unchanged.
      return;
    }
    Log.i(`TrevlinSettingVerifyInterfacePage verifyInterface data: ${textForm(answer)}`);
    // The page may have been closed during the await. The log entry above is written either way,
    // but the text and the notification are only for a live page.
    if (this.disposed) return;
    this.result += `${textForm(answer)} \n\n`;
    this.notifyListeners();
  }
}

/** Calls the back end's test endpoint and shows two start-up facts of the module. */
export function TrevlinSettingVerifyInterfacePage(): ReactNode {
  const state = usePageHolder(() => new _TrevlinSettingVerifyInterfacePageState());
  // The upper part takes whatever height the fixed bars leave and clips the rest, so a growing
  // result cannot push the bars off the page.
  return (
    <DeveloperPage
      testId="interface-page"
      scrolls={false}
      titleBar={
        <DeveloperTitleBar title="TrevlinSettingVerifyInterfacePage" centerTitle={false} automaticBack />
      }
    >
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <RaisedButton
          label="/start/test"
          onPressed={() => void state.startTestVerify()}
          testId="start-test"
        />
        <LabelledValue label="verify result:" value={state.result} testId="verify-result" />
      </div>
      <RedBar text={`  guardPageRequestTime:${InfoService.guardPageRequestTime}`} testId="guard-time" />
      <RedBar
        text={`  trevlinInitSuccess:${textForm(ServiceConfig.singleton.trevlinInitSuccess)}`}
        testId="init-success"
      />
    </DeveloperPage>
  );
}

/**
 * `whiteSpace: 'pre'` keeps the two spaces at the start of the texts, which HTML would otherwise
 * drop, and holds the text on one line within the 40 pixel bar.
 */
function RedBar(props: { text: string; testId: string }): ReactNode {
  const text = useTextSize();
  return (
    <div
      data-testid={props.testId}
      style={{
        flex: 'none',
        height: 40,
        display: 'flex',
        alignItems: 'center',
        background: RED,
        color: '#fff',
        fontSize: text(14),
        whiteSpace: 'pre',
        marginTop: 4,
      }}
    >
      {props.text}
    </div>
  );
}
