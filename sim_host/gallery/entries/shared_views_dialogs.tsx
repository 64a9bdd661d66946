/*
 * Puts the shared dialogs and sheets on gallery pages and logs how each one ends. The route-based
 * ones are opened from a page's build context and return a promise, whose result is added to the
 * log; their content closes them through popRoute. The floating dialog and the in-tree sheet are
 * rendered directly in the page instead. The keyboard demo runs a navigator of its own under
 * altered screen metrics, so that a dialog can be seen reacting to a bottom inset.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  CommonAlertDialog,
  CommonDialogButton,
} from '../../../kivo_trevlin/src/common/dialog/common_alert_dialog';
import { CommonConfirmDialog } from '../../../kivo_trevlin/src/common/dialog/common_confirm_dialog';
import { showRouteBottomSheet } from '../../../kivo_trevlin/src/common/dialog/route_bottom_sheet';
import { showRouteCenterDialog } from '../../../kivo_trevlin/src/common/dialog/route_center_dialog';
import { Inherited, useBuildContext } from '../../../kivo_trevlin/src/platform/context/build_context';
import { mediaQueryKey, useMediaQuery } from '../../../kivo_trevlin/src/platform/display/media_query';
import { HybridNavigator } from '../../../kivo_trevlin/src/platform/navigation/hybrid_navigator';
import { NavigationView, popRoute } from '../../../kivo_trevlin/src/platform/navigation/navigation_view';
import { PageRoute } from '../../../kivo_trevlin/src/platform/navigation/page_route';
import { FloatingDialog } from '../../../kivo_trevlin/src/ui/a_common_component/floating_dialog';
import { BorderRadius } from '../../../kivo_trevlin/src/widgets/border_radius';
import { InTreeAnimatedBottomSheet } from '../../../kivo_trevlin/src/widgets/in_tree_animated_bottom_sheet';
import type { GalleryEntry } from '../gallery_registry';
import { DemoButton, LogView, page, RecordingChannel, Section, useLog } from './shared_views_kit';

function AlertDemo(): ReactNode {
  const context = useBuildContext();
  const [log, add] = useLog();
  // The title is fixed and the buttons default to cancel and delete, so callers pass only the
  // subtitle; the purchase example needs another title and calls show itself. Subtitles go through
  // untrimmed, since the padded and the blank one are there to show how the dialog treats them. An
  // undefined result is logged as closing without a choice.
  const ask = (
    subtitle: string | null,
    left = CommonDialogButton.cancel,
    right = CommonDialogButton.delete,
  ) =>
    void CommonAlertDialog.show(context, left, right, '删除歌单', { subtitle }).then((r) =>
      add(`结果：${r === undefined ? '无（返回键）' : String(r)}`),
    );
  useEffect(() => {
    ask('确认删除该歌单？删除后将无法恢复。');
    // Opened once when the entry is shown, for the screenshot.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div style={page}>
      <Section title="CommonAlertDialog">
        <DemoButton
          testId="alert-with-subtitle"
          onClick={() => ask('  确认删除该歌单？删除后将无法恢复。  ')}
        >
          带副标题
        </DemoButton>
        <DemoButton testId="alert-blank-subtitle" onClick={() => ask('   ')}>
          空白副标题
        </DemoButton>
        <DemoButton
          onClick={() =>
            void CommonAlertDialog.show(
              context,
              CommonDialogButton.cancel,
              CommonDialogButton.confirmOpen,
              '自动购买',
              {
                subtitle:
                  '开启后，收听本专辑未购买的节目时，将为您自动扣费购买。数字音频作品购买成功后不可退回',
              },
            ).then((r) => add(`结果：${String(r)}`))
          }
        >
          确认开通
        </DemoButton>
        <LogView testId="alert-log" lines={log} />
      </Section>
    </div>
  );
}

function ConfirmDemo(): ReactNode {
  const context = useBuildContext();
  const [log, add] = useLog();
  // Two separate log lines can appear: one from the callback passed to show, the other once the
  // promise resolves. Closing without running the callback leaves only the second.
  const open = () =>
    void CommonConfirmDialog.show(context, () => add('安装：去下载'), '支付宝').then(() =>
      add('对话框已关闭'),
    );
  useEffect(() => {
    open();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div style={page}>
      <Section title="CommonConfirmDialog">
        <DemoButton testId="confirm-open" onClick={open}>
          未安装的应用
        </DemoButton>
        <LogView testId="confirm-log" lines={log} />
      </Section>
    </div>
  );
}

function FloatingDemo(): ReactNode {
  // Memoised because the channel holds the recorded messages; a new one on each render would empty
  // the log.
  const channel = useMemo(() => new RecordingChannel('gallery_block'), []);
  const [, setCount] = useState(0);
  // channel.sent changes outside React state, so raising this otherwise unused counter is what
  // makes the log redraw after a message.
  channel.onSend = () => setCount((n) => n + 1);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#dfe3ea' }}>
      <div style={{ padding: 12 }}>
        <LogView testId="floating-log" lines={channel.sent.map((m) => JSON.stringify(m))} />
      </div>
      <FloatingDialog
        title="重要提示"
        content={
          <div style={{ fontSize: 15, lineHeight: 1.5, color: 'rgba(0,0,0,0.8)' }}>
            当前音箱绑定的音乐账号已变更，重新绑定后才能继续播放你收藏的歌曲。
          </div>
        }
        leftText="暂不更改"
        rightText="重新绑定"
        removePageName="blockPage"
        dialogEntrance="gallery"
        channel={channel}
      />
    </div>
  );
}

function SheetContent(props: { lines: number }): ReactNode {
  return (
    <div style={{ padding: '20px 16px 32px', background: '#fff', borderRadius: '20px 20px 0 0' }}>
      <div style={{ fontSize: 17, fontWeight: 600, marginBottom: 12 }}>底部面板</div>
      {Array.from({ length: props.lines }, (_, i) => (
        <div key={i} style={{ padding: '10px 0', borderTop: '1px solid #f0f0f0' }}>
          第 {i + 1} 行
        </div>
      ))}
    </div>
  );
}

function SheetsDemo(): ReactNode {
  const context = useBuildContext();
  const [visible, setVisible] = useState(true);
  const [log, add] = useLog();
  // The log shows the order of events: the onShow and onDismiss callbacks, and the value the
  // promise resolves with. A sheet closed without a value is logged as having none.
  const openRouteSheet = () =>
    void showRouteBottomSheet<string>(
      context,
      BorderRadius.top(22),
      <RouteSheetBody />,
      () => add('onDismiss'),
      () => add('onShow'),
    ).then((r) => add(`结果：${r ?? '无'}`));
  return (
    <div style={{ ...page, position: 'absolute', inset: 0 }}>
      <Section title="InTreeAnimatedBottomSheet / showRouteBottomSheet">
        <DemoButton testId="in-tree-toggle" onClick={() => setVisible((v) => !v)}>
          {visible ? '收起页内面板' : '展开页内面板'}
        </DemoButton>
        <DemoButton testId="route-sheet-open" onClick={openRouteSheet}>
          路由底部面板
        </DemoButton>
        <LogView testId="sheet-log" lines={log} />
      </Section>
      <InTreeAnimatedBottomSheet
        visible={visible}
        onDismissed={() => add('onDismissed')}
        onBarrierTap={() => {
          // The sheet follows the visible prop, so the tap is logged and the state is then set to
          // false here. onDismissed only writes to the log and does not change the state.
          add('onBarrierTap');
          setVisible(false);
        }}
        child={<SheetContent lines={3} />}
      />
    </div>
  );
}

function RouteSheetBody(): ReactNode {
  // Taken inside the sheet's body, so popRoute starts from the route that holds the sheet and not
  // from the page that opened it. The value passed to popRoute is what the opener logs as the
  // result.
  const context = useBuildContext();
  return (
    <div style={{ padding: '20px 16px 32px' }}>
      <div style={{ fontSize: 17, fontWeight: 600, marginBottom: 12 }}>路由底部面板</div>
      <DemoButton testId="route-sheet-choose" onClick={() => popRoute(context, '已选择')}>
        选择并关闭
      </DemoButton>
    </div>
  );
}

/**
 * Holds a text field, so the dialog has something a keyboard would be opened for. The field is
 * uncontrolled and its text is not returned; confirming gives just true.
 */
function DialogWithField(): ReactNode {
  const context = useBuildContext();
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ fontSize: 17, fontWeight: 500, textAlign: 'center' }}>重命名</div>
      <input
        defaultValue="我的歌单"
        style={{ padding: 8, fontSize: 15, borderRadius: 8, border: '1px solid #ddd' }}
      />
      <DemoButton onClick={() => popRoute(context, true)}>确定</DemoButton>
    </div>
  );
}

/** A stage of its own, so the simulated keyboard (a bottom view inset) reaches the dialog's route. */
class StageRoute extends PageRoute {
  /**
   * The body is kept as a function and called each time the page is built. The name 'stage' is the
   * one the navigator in KeyboardDemo opens and tests for.
   */
  constructor(private readonly body: () => ReactNode) {
    super({ name: 'stage', arguments: null });
  }
  /**
   * An opaque route without a barrier colour or barrier dismissal: the stage is a full page, and
   * the dialog is opened on top of it.
   */
  get opaque(): boolean {
    return true;
  }
  get barrierColor(): null {
    return null;
  }
  get barrierDismissible(): boolean {
    return false;
  }
  buildPage(): ReactNode {
    return this.body();
  }
}

function KeyboardStagePage(): ReactNode {
  const context = useBuildContext();
  const [log, add] = useLog();
  // The four numbers are the dialog's distances from the edges: 32 at each side and none at the
  // top and bottom.
  const open = () =>
    void showRouteCenterDialog<boolean>(context, BorderRadius.all(36), <DialogWithField />, {
      top: 0,
      bottom: 0,
      left: 32,
      right: 32,
    }).then((r) => add(`结果：${r === undefined ? '无' : String(r)}`));
  // Opens the dialog as soon as the stage is mounted. The empty dependency list keeps later
  // renders, such as those caused by new log lines, from opening another.
  useEffect(() => {
    open();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div style={{ ...page, position: 'absolute', inset: 0 }}>
      <Section title="showRouteCenterDialog：键盘抬升">
        <DemoButton testId="center-open" onClick={open}>
          打开居中对话框
        </DemoButton>
        <LogView lines={log} />
      </Section>
    </div>
  );
}

/**
 * Used both for the simulated inset and for the grey panel, so the dialog's reaction can be
 * compared with the area the panel covers.
 */
const keyboardHeight = 260;

function KeyboardDemo(): ReactNode {
  const media = useMediaQuery();
  const [keyboard, setKeyboard] = useState(true);
  // Created once in state, as the open container belongs to this navigator and a new one on each
  // render would lose it. The factory knows only 'stage' and returns null for other names.
  const [navigator] = useState(
    () =>
      new HybridNavigator(
        (s) => (s.name === 'stage' ? new StageRoute(() => <KeyboardStagePage />) : null),
        'stage',
      ),
  );
  // The container is opened after mounting and closed on unmount. openContainer may return
  // nothing, in which case there is nothing to close.
  useEffect(() => {
    const container = navigator.openContainer('stage', null);
    return () => {
      if (container) navigator.closeContainer(container.id);
    };
  }, [navigator]);
  // Copies the real metrics and replaces only the bottom view inset: 260 while the keyboard is
  // shown and 0 when it is not, whatever the platform reports. The memo keeps the object the same
  // until the metrics or the toggle change, so consumers are not given a new value on every
  // render.
  const metrics = useMemo(
    () => ({ ...media, viewInsets: { ...media.viewInsets, bottom: keyboard ? keyboardHeight : 0 } }),
    [media, keyboard],
  );
  // Only the navigator sits under the altered metrics; the toggle and the panel are outside. The
  // panel ignores pointer events, so taps on it reach what lies beneath.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <Inherited inheritKey={mediaQueryKey} value={metrics}>
        <NavigationView navigator={navigator} />
      </Inherited>
      {/* Above the stage and its dialog's barrier, so it can be reached while the dialog is open. */}
      <div style={{ position: 'absolute', top: 8, right: 8 }}>
        <DemoButton testId="keyboard-toggle" onClick={() => setKeyboard((k) => !k)}>
          {keyboard ? '收起键盘' : '弹出键盘'}
        </DemoButton>
      </div>
      {keyboard && (
        <div
          data-testid="fake-keyboard"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: keyboardHeight,
            background: '#d1d5db',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#6b7280',
            pointerEvents: 'none',
          }}
        >
          模拟键盘
        </div>
      )}
    </div>
  );
}

const entries: GalleryEntry[] = [
  { id: 'shared-views-alert-dialog', title: '通用弹窗：确认对话框', render: () => <AlertDemo /> },
  { id: 'shared-views-confirm-dialog', title: '通用弹窗：未安装提示', render: () => <ConfirmDemo /> },
  { id: 'shared-views-floating-dialog', title: '通用弹窗：底部浮动对话框', render: () => <FloatingDemo /> },
  {
    id: 'shared-views-center-dialog-keyboard',
    title: '居中对话框：键盘抬升',
    render: () => <KeyboardDemo />,
  },
  { id: 'shared-views-bottom-sheets', title: '底部面板：页内与路由', render: () => <SheetsDemo /> },
];
export default entries;
