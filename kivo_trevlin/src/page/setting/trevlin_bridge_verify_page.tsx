/*
 * Offers buttons that fire tracking calls over the bridge and lists how they ended. Two tables
 * feed one path: a button, or _runAll for the whole first table, hands a label and its call to
 * _safeRun, which awaits the call and turns the outcome into a ✓ or ✗ line. _record puts that line
 * on top of the log and notifies the listeners. TRACK_CHECKS goes through the typed capability,
 * while FAULT_CHECKS uses the raw method channel so that host errors reach the log.
 */
import type { ReactNode } from 'react';
import { KivoBridge } from 'kivo_bridge/kivo_bridge';
import { DialogTrackParams, ItemTrackParams, PageExposeParams } from 'kivo_bridge/kivo_bridge_track_host_api';
import { MethodChannel } from '../../common/method_channel';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { textForm } from '../../utils/text_form';
import { DeveloperPage, DeveloperTitleBar, RaisedButton, RED, useTextSize } from './developer_page_views';
import { usePageHolder } from './use_page_holder';

// The tracking capability's own method channel, where no host error is swallowed.
const capTrackChannel = new MethodChannel('kivo.cap.track');

/**
 * Leaving out btnName gives the dialog-show record, which has no button to report; dialogClick
 * passes 'verify_btn'. The dialog id and type stay the same for both.
 */
const verifyDialog = (btnName?: string) =>
  new DialogTrackParams({ dialogId: '99.0', dialogType: 'verify_dialog', btnName });

/** The six calls of the tracking capability, by label, in the order of the buttons. */
export const TRACK_CHECKS: readonly { label: string; run: () => Promise<void> }[] = [
  {
    label: 'pageExpose',
    // The parameters are built inside the closure, so nothing is sent when the module loads and a
    // repeated press sends a new record.
    run: () => KivoBridge.track.pageExpose(new PageExposeParams({ pageName: 'bridge_verify_page' })),
  },
  {
    label: 'itemShow',
    // Fills both content maps but no clickLocation; the unset fields reach the host as null.
    run: () =>
      KivoBridge.track.itemShow(
        new ItemTrackParams({
          albumContentParams: { album_id: 'verify_album' },
          itemContentParams: { song_id: 'verify_song' },
          operationType: 'verify',
        }),
      ),
  },
  {
    label: 'itemClick',
    // The counterpart of itemShow: it sets clickLocation and leaves out itemContentParams, so the
    // two checks together cover both the filled and the null form of these fields.
    run: () =>
      KivoBridge.track.itemClick(
        new ItemTrackParams({
          albumContentParams: { album_id: 'verify_album' },
          clickLocation: 'flow',
          operationType: 'verify',
        }),
      ),
  },
  { label: 'dialogShow', run: () => KivoBridge.track.dialogShow(verifyDialog()) },
  { label: 'dialogClick', run: () => KivoBridge.track.dialogClick(verifyDialog('verify_btn')) },
  { label: 'trackCustom', run: () => KivoBridge.track.trackCustom('kivo_bridge_verify_custom', { k: 'v' }) },
];

/** Calls that bypass the capability, each meant to bring back the host error its label names. */
export const FAULT_CHECKS: readonly { button: string; label: string; run: () => Promise<unknown> }[] = [
  {
    button: '故障: INVALID_ARG',
    label: 'pageExpose [INVALID_ARG]',
    // The map carries extra but no pageName. Whether that is rejected is up to the host, and one
    // that accepts it produces a ✓ line.
    run: () => capTrackChannel.invokeMethod('pageExpose', { extra: { foo: 'bar' } }),
  },
  {
    button: '故障: NOT_IMPLEMENTED',
    label: 'unknownMethod [NOT_IMPLEMENTED]',
    // With a handler that does not know the name, the host's own error appears; with no handler on
    // the channel at all, the line shows MissingPluginException instead.
    run: () => capTrackChannel.invokeMethod('thisMethodDoesNotExist', {}),
  },
];

/**
 * Lines are ordered by completion, not by start: if a button is pressed while _runAll is waiting,
 * its line goes in wherever it finishes.
 */
export class _TrevlinBridgeVerifyPageState extends ChangeNotifier {
  /** Newest first. */
  log: readonly string[] = [];

  _record(line: string): void {
    // A call may still be waiting when the page goes away; its outcome is then dropped.
    if (this.disposed) return;
    // Builds a new array instead of changing the old one, so a reader holding the earlier log
    // keeps it intact. With ['✓ a'] and the line '✗ b', the log becomes ['✗ b', '✓ a'].
    this.log = [line, ...this.log];
    this.notifyListeners();
  }

  /**
   * A failure of the action ends here as a log line instead of rejecting, which is why _runAll can
   * go on after a failed check and the buttons can discard the promise.
   */
  async _safeRun(label: string, action: () => Promise<unknown>): Promise<void> {
    try {
      // The action is started inside the try, so a synchronous throw is logged just like a
      // rejection. The value it resolves to is ignored.
      await action();
    } catch (e) {
      this._record(`✗ ${label}: ${errorText(e)}`);
      return;
    }
    // Stands outside the try so that an exception raised while recording is not logged as a
    // failure of the action.
    this._record(`✓ ${label}`);
  }

  /** The six checks one after another, each once the previous one has recorded its line. */
  async _runAll(): Promise<void> {
    // The await keeps the calls in table order. The loop does not look at disposed: once the page
    // is gone, the remaining calls are still sent and just their lines are dropped.
    for (const check of TRACK_CHECKS) await this._safeRun(check.label, check.run);
  }
}

/** The error's code and message, whatever kind it is. */
function errorText(e: unknown): string {
  // JavaScript can throw any value, so a string or plain object is printed through textForm
  // instead of being read for a name and message.
  if (!(e instanceof Error)) return textForm(e);
  // Host errors print their code, message and details themselves.
  if (e.toString !== Error.prototype.toString) return e.toString();
  // Error declares no code, hence the cast, and a code that is not a string is left out. Name
  // 'ArgumentError', code 'INVALID_ARG' and message 'pageName is blank' give
  // "ArgumentError(INVALID_ARG): pageName is blank"; without the code the parentheses vanish too.
  const code = (e as { code?: unknown }).code;
  return `${e.name}${typeof code === 'string' ? `(${code})` : ''}: ${e.message}`;
}

/** Quality checks of the bridge's tracking capability, each outcome on an on-screen log. */
export function TrevlinBridgeVerifyPage(): ReactNode {
  const state = usePageHolder(() => new _TrevlinBridgeVerifyPageState());
  const text = useTextSize();
  // The log rows are keyed by their distance from the oldest line: three lines have the keys 3, 2,
  // 1, and a new one on top gets 4. Keying by index would shift the key of every existing row with
  // each new line.
  return (
    <DeveloperPage
      testId="bridge-verify-page"
      scrolls={false}
      titleBar={<DeveloperTitleBar title="kivo_bridge 验证" centerTitle={false} automaticBack />}
    >
      <div style={{ padding: 12, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {TRACK_CHECKS.map((check) => (
          <Button
            key={check.label}
            label={check.label}
            onPressed={() => void state._safeRun(check.label, check.run)}
          />
        ))}
        <Button label="全部触发(QA 一键)" background="#ff9800" onPressed={() => void state._runAll()} />
      </div>
      <p style={{ margin: 0, padding: '0 12px', color: RED, fontSize: text(12), textAlign: 'left' }}>
        故障注入(验证错误码框架,期望显示 ✗):
      </p>
      <div style={{ padding: '8px 12px', display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {FAULT_CHECKS.map((fault) => (
          <Button
            key={fault.label}
            label={fault.button}
            background="#ffcdd2"
            color="#000"
            onPressed={() => void state._safeRun(fault.label, fault.run)}
          />
        ))}
      </div>
      <hr style={{ margin: 0, border: 0, borderTop: '1px solid #e0e0e0' }} />
      <ol
        data-testid="bridge-log"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 0, padding: 0 }}
      >
        {state.log.map((line, i) => (
          <li
            key={state.log.length - i}
            style={{
              listStyle: 'none',
              padding: '4px 12px',
              fontFamily: 'ui-monospace, Menlo, Consolas, monospace',
              fontSize: text(13),
              wordBreak: 'break-all',
            }}
          >
            {line}
          </li>
        ))}
      </ol>
    </DeveloperPage>
  );
}

/**
 * margin and testId follow the spread, so props cannot override them. The test id comes from the
 * visible label, e.g. "bridge-pageExpose", so changing a button's text changes its id.
 */
function Button(props: {
  label: string;
  onPressed: () => void;
  background?: string;
  color?: string;
}): ReactNode {
  return <RaisedButton {...props} margin={0} testId={`bridge-${props.label}`} />;
}
