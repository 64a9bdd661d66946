/*
 * Shows three H5 switches and keeps each in step with the preferences and the host. A state holder
 * reads the stored values once, when it is created; a click then updates its field, starts the
 * store write and the host message, and notifies, which rebuilds the view. The view holds no
 * switch state of its own, so the holder's fields decide what is drawn. Neither the write nor the
 * message is awaited, and a failure of either leaves the switch where the user put it.
 */
import type { ReactNode } from 'react';
import { NotifyNativeH5ConfigChange } from '../../common/notify_native_h5_config_change';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import { popRoute } from '../../platform/navigation/navigation_view';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { SharePrefsUtil } from '../../utils/share_prefs_util';
import { IosStyleSwitch } from '../../widgets/ios_style_switch';
import { DebugIconView } from './developer_icons';
import { DeveloperPage, DeveloperTitleBar, GREEN, PRIMARY, RED, useTextSize } from './developer_page_views';
import { TrevlinWebViewPreloadConstant as Keys } from './trevlin_webview_preload_constant';
import { usePageHolder } from './use_page_holder';

/**
 * Gives "0" when the preferences are not there or the key has no value. Any stored string is kept,
 * even an empty one, because `??` replaces just null and undefined.
 */
const readSwitch = (key: string) => SharePrefsUtil.preferences?.getString(key) ?? '0';

// The page waits for neither the store nor the host; a failure ends unobserved, the switch stays.
const unobserved = (work: Promise<unknown>) => void work.catch(() => undefined);

/** The three switch values, each "1" or "0" (or whatever else was stored, shown as it is). */
export class _TrevlinWebviewPreloadVerifyPageState extends ChangeNotifier {
  /**
   * Read during construction, so the preferences must be loaded before the page opens; a later
   * change in the store does not reach these fields.
   */
  logSwitch = readSwitch(Keys.logSwitchKey);
  forbidSwitch = readSwitch(Keys.forbidSwitchKey);
  toolSwitch = readSwitch(Keys.toolSwitchKey);

  /**
   * The field is set first because the store and the host are both given its new value. Any
   * earlier text is replaced here: a stored "true" shows as off, and switching on makes it "1".
   */
  setLogSwitch(on: boolean): void {
    this.logSwitch = on ? '1' : '0';
    unobserved(SharePrefsUtil.setValue(Keys.logSwitchKey, this.logSwitch));
    unobserved(Keys.notifyNativeH5PreloadLogSwitch(this.logSwitch));
    this.notifyListeners();
  }

  setForbidSwitch(on: boolean): void {
    this.forbidSwitch = on ? '1' : '0';
    unobserved(SharePrefsUtil.setValue(Keys.forbidSwitchKey, this.forbidSwitch));
    // Started without waiting for the store write, so the host may hear of the change before it is
    // saved, and a failed write does not hold the message back.
    unobserved(Keys.notifyNativeH5PreloadForbidSwitch(this.forbidSwitch));
    this.notifyListeners();
  }

  setToolSwitch(on: boolean): void {
    this.toolSwitch = on ? '1' : '0';
    unobserved(SharePrefsUtil.setValue(Keys.toolSwitchKey, this.toolSwitch));
    // Goes through a different notifier than the other two switches, with the value under the key
    // `switch`.
    unobserved(NotifyNativeH5ConfigChange.h5ConfigChange({ switch: this.toolSwitch }));
    this.notifyListeners();
  }

  /**
   * The context comes in as an argument because the holder is a plain object and can't call the
   * hook that supplies it.
   */
  onTapLeft(context: BuildContext): void {
    popRoute(context);
  }
}

/** The preload text the host last pushed, then the two fixed words, on one line. */
export function PreloadTextLine(): ReactNode {
  // A hook, so it has to run at the top level of each component that sizes text; the function it
  // returns may be used freely in the markup.
  const text = useTextSize();
  // Read again on each render and not watched: a text stored while the page is open appears at the
  // next rebuild, for example after a switch is clicked.
  const preloadText = SharePrefsUtil.preferences?.getString(Keys.preloadTextKey) ?? '';
  return (
    <p data-testid="preload-text-line" style={{ margin: 0, padding: '8px 16px', fontSize: text(14) }}>
      <span style={{ color: '#000' }}>{preloadText}</span>
      <span style={{ color: RED }}>打开价签页</span>
      <span style={{ color: GREEN }}>事件</span>
    </p>
  );
}

/** The host's H5 preload switches: shown, stored and sent to the host on every change. */
export function TrevlinWebviewPreloadVerifyPage(): ReactNode {
  const context = useBuildContext();
  // No `start` callback is needed, since the holder's fields are filled by its constructor.
  const state = usePageHolder(() => new _TrevlinWebviewPreloadVerifyPageState());
  return (
    <DeveloperPage
      testId="preload-verify-page"
      titleBar={
        <DeveloperTitleBar title="trevlin webview preload page" onBack={() => state.onTapLeft(context)} />
      }
    >
      <div style={{ padding: '12px 16px' }} data-testid="tool-switch">
        <IosStyleSwitch value={state.toolSwitch === '1'} onChanged={(on) => state.setToolSwitch(on)} />
      </div>
      <Section title="Section Title">
        <Cell
          title={`H5价签页日志开关[${state.logSwitch}]`}
          subtitle="----- h5 preload log switch -----"
          value={state.logSwitch === '1'}
          onChanged={(on) => state.setLogSwitch(on)}
          testId="log-switch"
        />
        <Cell
          title={`H5价签页禁止预加载[${state.forbidSwitch}]`}
          subtitle="----- h5 preload forbid switch -----"
          value={state.forbidSwitch === '1'}
          onChanged={(on) => state.setForbidSwitch(on)}
          testId="forbid-switch"
        />
      </Section>
      <PreloadTextLine />
    </DeveloperPage>
  );
}

/**
 * The title is passed as written and upper-cased by the style alone, so text searches must use the
 * original case.
 */
function Section(props: { title: string; children: ReactNode }): ReactNode {
  const text = useTextSize();
  return (
    <div style={{ paddingTop: 10 }}>
      <h2 style={{ margin: 0, padding: 10, fontSize: text(16), fontWeight: 400, textTransform: 'uppercase' }}>
        {props.title}
      </h2>
      <div style={{ background: '#fff' }}>{props.children}</div>
    </div>
  );
}

/**
 * Fully controlled: it draws `value` and reports a click through `onChanged`, and moves once the
 * parent renders it with the new value. The test id sits on the outer row, so it covers title,
 * subtitle and switch.
 */
function Cell(props: {
  title: string;
  subtitle: string;
  value: boolean;
  onChanged: (on: boolean) => void;
  testId: string;
}): ReactNode {
  const text = useTextSize();
  return (
    <div data-testid={props.testId} style={{ display: 'flex', alignItems: 'center', gap: 16, padding: 10 }}>
      <DebugIconView icon="settings" color={PRIMARY} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: text(16), color: '#000' }}>{props.title}</div>
        <div style={{ fontSize: text(14), color: '#757575', marginTop: 2 }}>{props.subtitle}</div>
      </div>
      <IosStyleSwitch value={props.value} onChanged={props.onChanged} />
    </div>
  );
}
