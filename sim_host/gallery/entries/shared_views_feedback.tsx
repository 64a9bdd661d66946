/*
 * Draws three gallery pages: toasts, loading indicators and load-more footers. On the toast page
 * each toast reports back through its promise, and the page writes a log line when it ends. The
 * footer page has fixed samples, each with a controller set to one status, and a live list whose
 * controller calls back into the list for more rows. The pages keep their state in React, so
 * leaving one and coming back starts it afresh.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useBuildContext } from '../../../kivo_trevlin/src/platform/context/build_context';
import { CustomToast } from '../../../kivo_trevlin/src/widgets/custom_toast';
import {
  ClassicLoadMoreFooter,
  KivoLoadMoreFooter,
  type ClassicFooterConfig,
} from '../../../kivo_trevlin/src/widgets/load_more/kivo_load_more_footer';
import {
  LoadMoreController,
  type LoadStatus,
} from '../../../kivo_trevlin/src/widgets/load_more/load_more_controller';
import { LoadingFooter, LoadingIcon } from '../../../kivo_trevlin/src/widgets/loading_icon';
import { TaskLoadingView } from '../../../kivo_trevlin/src/widgets/task_loading_view';
import { useDesignUnits } from '../../../kivo_trevlin/src/widgets/design_units';
import type { GalleryEntry } from '../gallery_registry';
import { DemoButton, Frame, LogView, page, Section, useLog } from './shared_views_kit';

const longMessage =
  '网络连接不稳定，歌单同步失败，请检查网络设置后下拉刷新重试；如果问题持续出现，请稍后再试或联系客服。';

function ToastDemo(): ReactNode {
  const context = useBuildContext();
  const [log, add] = useLog();
  // The log line is written when the promise from show resolves, so the log follows the order in
  // which toasts end, not the order in which they were asked for.
  const toast = (message: string, name: string) =>
    void new CustomToast().show(context, message).then(() => add(`${name} 已离开`));
  // The empty dependency list shows the long toast once per mount. The toast function is new on
  // each render, so naming it as a dependency would form a loop: a toast ends, its log line
  // renders the page again, and the effect shows another toast.
  useEffect(() => {
    toast(longMessage, '长提示');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div style={page}>
      <Section title="CustomToast">
        <DemoButton testId="toast-short" onClick={() => toast('已添加到歌单', '短提示')}>
          短提示
        </DemoButton>
        <DemoButton testId="toast-long" onClick={() => toast(longMessage, '长提示')}>
          长提示
        </DemoButton>
        <LogView testId="toast-log" lines={log} />
      </Section>
    </div>
  );
}

function LoadingDemo(): ReactNode {
  return (
    <div style={page}>
      <Section title="LoadingIcon">
        <Frame label="20 w">
          <LoadingIcon />
        </Frame>
      </Section>
      <Section title="LoadingFooter">
        <Frame style={{ width: 300 }} label="16 h + 20 w + 16 h">
          <LoadingFooter />
        </Frame>
      </Section>
      <Section title="TaskLoadingView">
        <Frame style={{ width: 300, height: 200 }}>
          <TaskLoadingView />
        </Frame>
      </Section>
    </div>
  );
}

/**
 * The order here is the order of the samples in each footer section. The values also serve as
 * React keys there, so each may appear only once.
 */
const states: LoadStatus[] = ['idle', 'loading', 'noMore', 'failed'];

function FooterInState(props: { config: ClassicFooterConfig; status: LoadStatus }): ReactNode {
  // The controller is kept between renders and built anew when the status changes, so a sample
  // holds the status it was given. Without the memo, each render of the page would hand the footer
  // a different controller.
  const controller = useMemo(() => {
    const c = new LoadMoreController();
    c.footerStatus = props.status;
    return c;
  }, [props.status]);
  return (
    <Frame style={{ width: 150, background: '#fff' }} label={`${props.status} · ${props.config.height}px`}>
      <ClassicLoadMoreFooter controller={controller} config={props.config} enabled={false} />
    </Frame>
  );
}

/**
 * Starts with 20 rows and grows by 20 per load: 40 after the first, 60 after the second, where it
 * reports that there is no more.
 */
function LiveList(): ReactNode {
  const { wR } = useDesignUnits();
  const [rows, setRows] = useState(20);
  // One controller serves the list for its whole life. The effect below sets its callback on this
  // same object, and the footer receives it as a prop, so both must see one identity.
  const controller = useMemo(() => new LoadMoreController(), []);
  useEffect(() => {
    controller.onLoading = () => {
      setTimeout(() => {
        // The updater form reads the current count. The callback is set once, so a count taken
        // from its closure would stay at 20 and the list would never pass 40 rows.
        setRows((n) => {
          const next = n + 20;
          // With 20 rows, next is 40 and the load simply completes; with 40 rows, next is 60 and
          // the controller is told that the data has ended.
          if (next >= 60) controller.loadNoData();
          else controller.loadComplete();
          return next;
        });
      }, 900);
    };
    // Takes the callback off when the list goes away, so the controller cannot start another load
    // for it.
    return () => {
      controller.onLoading = null;
    };
  }, [controller]);
  return (
    <div style={{ height: 260, overflow: 'auto', background: '#fff', borderRadius: 8 }}>
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} style={{ padding: '10px 16px', borderBottom: '1px solid #f2f2f2' }}>
          歌曲 {i + 1}
        </div>
      ))}
      <ClassicLoadMoreFooter controller={controller} config={KivoLoadMoreFooter.list(wR(48))} />
    </div>
  );
}

function FootersDemo(): ReactNode {
  const { wR, w } = useDesignUnits();
  const list = KivoLoadMoreFooter.list(0);
  const album = KivoLoadMoreFooter.list(0, { iconSize: w(20) });
  // Only 76 goes through wR; the 24 is taken off afterwards and stays the same number of pixels at
  // each scale.
  const edit = KivoLoadMoreFooter.withContentHeight(wR(76) - 24);
  return (
    <div style={page}>
      <Section title="KivoLoadMoreFooter.list(0)" testId="footer-list">
        {states.map((s) => (
          <FooterInState key={s} config={list} status={s} />
        ))}
      </Section>
      <Section title="KivoLoadMoreFooter.list(0, iconSize: 20 w)">
        {states.map((s) => (
          <FooterInState key={s} config={album} status={s} />
        ))}
      </Section>
      <Section title="KivoLoadMoreFooter.withContentHeight(76 wR - 24)">
        {states.map((s) => (
          <FooterInState key={s} config={edit} status={s} />
        ))}
      </Section>
      <Section title="上拉加载（三页后没有更多）">
        <LiveList />
      </Section>
    </div>
  );
}

/**
 * Each id becomes the address hash and the route name, and the lookup takes the first match, so an
 * id must differ from those in the other entry files.
 */
const entries: GalleryEntry[] = [
  { id: 'shared-views-toast', title: '提示：CustomToast', render: () => <ToastDemo /> },
  { id: 'shared-views-loading', title: '加载：图标、列表尾与整页加载', render: () => <LoadingDemo /> },
  { id: 'shared-views-load-more-footers', title: '加载：上拉加载列表尾', render: () => <FootersDemo /> },
];
export default entries;
