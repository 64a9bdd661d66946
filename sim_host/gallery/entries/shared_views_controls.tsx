/*
 * Shows the pill tab bar, the switch and the checkbox in their enabled, inert and selected states.
 * TabsDemo keeps its selection in tab controllers that live outside React state, while
 * ControlsDemo holds plain state and passes it down. Controls given a callback report back through
 * it; those without one stand for the disabled look.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { EditListCheckbox } from '../../../kivo_trevlin/src/widgets/edit_list_checkbox';
import { IosStyleSwitch } from '../../../kivo_trevlin/src/widgets/ios_style_switch';
import { PillTabBar } from '../../../kivo_trevlin/src/widgets/pill_tab_bar';
import { TabController } from '../../../kivo_trevlin/src/widgets/tab_controller';
import { useNotifier } from '../../../kivo_trevlin/src/platform/notifier/notifier_hooks';
import type { GalleryEntry } from '../gallery_registry';
import { DemoButton, Frame, page, Section } from './shared_views_kit';

function TabsDemo(): ReactNode {
  // Memoised so that a render does not replace the controllers and lose the selection. useNotifier
  // subscribes this component to the first one, because the text below reads its index; nothing
  // here displays the index of the second.
  const controller = useMemo(() => new TabController(2), []);
  const three = useMemo(() => new TabController(3, 1), []);
  useNotifier(controller);
  return (
    <div style={{ ...page, background: '#eef0f4' }}>
      <Section title="PillTabBar" testId="pill-tabs">
        <PillTabBar controller={controller} labels={['单曲', '电台']} />
        <div style={{ margin: '0 16px', padding: 16, background: '#fff', borderRadius: 12 }}>
          当前：{['单曲', '电台'][controller.index]}
        </div>
      </Section>
      <Section title="滑动页面（不点按）也会切换">
        <DemoButton testId="tabs-swipe" onClick={() => controller.animateTo(1 - controller.index)}>
          模拟滑动
        </DemoButton>
      </Section>
      <Section title="三个标签">
        <PillTabBar controller={three} labels={['全部', '歌单', '专辑']} />
      </Section>
    </div>
  );
}

/**
 * The last switch counts taps while its value stays false, showing how the control behaves when
 * its parent does not take up the new value. The fixed checkboxes with an empty onTap differ from
 * those without one: they can be tapped, but nothing changes.
 */
function ControlsDemo(): ReactNode {
  const [on, setOn] = useState(true);
  const [picked, setPicked] = useState(false);
  const [taps, setTaps] = useState(0);
  return (
    <div style={page}>
      <Section title="IosStyleSwitch" testId="switches">
        <Frame label={`可切换：${on ? '开' : '关'}`} style={{ padding: 8 }}>
          <IosStyleSwitch value={on} onChanged={setOn} />
        </Frame>
        <Frame label="开（禁用）" style={{ padding: 8 }}>
          <IosStyleSwitch value />
        </Frame>
        <Frame label="关（禁用）" style={{ padding: 8 }}>
          <IosStyleSwitch value={false} />
        </Frame>
        <Frame label={`未重建：点按 ${taps} 次`} style={{ padding: 8 }}>
          <IosStyleSwitch value={false} onChanged={() => setTaps((n) => n + 1)} />
        </Frame>
      </Section>
      <Section title="EditListCheckbox" testId="checkboxes">
        <Frame label={`可点：${picked ? '已选' : '未选'}`} style={{ padding: 8 }}>
          <EditListCheckbox selected={picked} onTap={() => setPicked((p) => !p)} />
        </Frame>
        <Frame label="未选" style={{ padding: 8 }}>
          <EditListCheckbox selected={false} onTap={() => {}} />
        </Frame>
        <Frame label="已选" style={{ padding: 8 }}>
          <EditListCheckbox selected onTap={() => {}} />
        </Frame>
        <Frame label="不可点·未选" style={{ padding: 8 }}>
          <EditListCheckbox selected={false} />
        </Frame>
        <Frame label="不可点·已选" style={{ padding: 8 }}>
          <EditListCheckbox selected />
        </Frame>
      </Section>
    </div>
  );
}

const entries: GalleryEntry[] = [
  { id: 'shared-views-pill-tab-bar', title: '控件：胶囊标签栏', render: () => <TabsDemo /> },
  { id: 'shared-views-switch-checkbox', title: '控件：开关与勾选框', render: () => <ControlsDemo /> },
];
export default entries;
