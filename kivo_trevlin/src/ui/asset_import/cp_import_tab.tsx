/*
 * Draws the tab of content providers and turns a tap on a card into messages for the host. The
 * list comes from AssetImportProvider and is split by group into two sections of cards, which keep
 * no state of their own. Nothing is imported here: a tap sends a track event and then an
 * openBindPage event on the page's channel, and the host takes over from there. Bound and unbound
 * items differ in status line, button label and track key, all read from the same item.
 */
import type { ReactNode } from 'react';
import { Log } from '../../common/log';
import { PageChannelScope } from '../../common/page_channel_scope';
import { AssetGenImage } from '../../gen/asset_gen_image';
import { useBuildContext } from '../../platform/context/build_context';
import { useSelector } from '../../platform/notifier/notifier_hooks';
import { useProvider } from '../../platform/notifier/provider';
import { useDesignUnits } from '../../widgets/design_units';
import { AssetImportProvider, type CpDisplayItem } from './asset_import_provider';
import { sendTrack } from './asset_import_track';
import { importCpByClientCode } from './import_cp_codes';

/** The status line of a card: the account last imported, else whether one is bound. */
export function cpStatusText(item: CpDisplayItem): string {
  // A nickname wins over isBound: with nickname "Ann" the line reads 最近导入:Ann even if isBound is
  // false. The two plain labels are reached just when it is null.
  if (item.nickname !== null) return `最近导入:${item.nickname}`;
  return item.isBound ? '已导入' : '未导入';
}

/**
 * Font sizes are multiplied by textScale by hand here and in the other labels, while margins
 * follow wR alone, so larger text does not widen the spacing.
 */
function SectionHeader(props: { title: string }): ReactNode {
  const { wR, sp, textScale } = useDesignUnits();
  return (
    <h2
      style={{
        margin: `${wR(16)}px ${wR(4)}px ${wR(8)}px`,
        fontSize: `${sp(13) * textScale}px`,
        fontWeight: 600,
        color: 'rgba(0, 0, 0, 0.45)',
      }}
    >
      {props.title}
    </h2>
  );
}

/**
 * A code the table does not know still gets a card, with a question mark on grey in place of its
 * logo.
 */
function CpLogo(props: { cpCode: string }): ReactNode {
  const { wR, sp, textScale } = useDesignUnits();
  const side = wR(44);
  // Folds an unknown code and an entry without a logo into one null, which the background, the
  // data attribute and the content below all test.
  const logo = importCpByClientCode(props.cpCode)?.logo ?? null;
  return (
    <div
      data-testid="cp-logo"
      data-logo={logo ?? 'unknown'}
      style={{
        width: side,
        height: side,
        flex: 'none',
        borderRadius: wR(12),
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: logo === null ? '#bdbdbd' : undefined,
        color: '#fff',
        fontSize: `${sp(20) * textScale}px`,
        fontWeight: 600,
      }}
    >
      {logo === null ? '?' : new AssetGenImage(logo).image({ width: side, height: side, fit: 'cover' })}
    </div>
  );
}

/**
 * Neither shrinks nor wraps, so on a narrow card the text column gives way and the label stays
 * whole.
 */
function ActionButton(props: { label: string; onTap: () => void }): ReactNode {
  const { wR, sp, textScale } = useDesignUnits();
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        flex: 'none',
        height: wR(32),
        padding: `0 ${wR(14)}px`,
        border: 0,
        borderRadius: wR(16),
        background: '#8a62ff',
        color: '#fff',
        fontFamily: 'inherit',
        fontSize: `${sp(13) * textScale}px`,
        fontWeight: 500,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {props.label}
    </button>
  );
}

function CpCard(props: { item: CpDisplayItem }): ReactNode {
  const context = useBuildContext();
  const { wR, sp, textScale } = useDesignUnits();
  const { item } = props;
  // Looks the channel up at tap time. Without one it returns before both events, so a tap is never
  // tracked without its request being sent too.
  const _onImportTap = () => {
    Log.d(`[AssetImport] _onImportTap: cpCode=${item.cpCode}, isBound=${item.isBound}`);
    const channel = PageChannelScope.of(context);
    if (!channel) return;
    // The title comes from the code table and falls back to the name on the card. The track key
    // follows the button: 导入更多 sends import_more, 立即导入 sends one_click_import.
    sendTrack(channel, 'item_click', {
      card_id: '',
      card_title: importCpByClientCode(item.cpCode)?.trackTitle ?? item.displayName,
      page_name: 'page_asset_import_cp',
      operation_type: 'function',
      function_type: 'sec_function',
      track_key: item.isBound ? 'import_more' : 'one_click_import',
    });
    channel.sendDataEvent({ action: 'openBindPage', cpCode: item.cpCode, isBound: item.isBound });
  };
  // The middle column needs minWidth 0: a flex child otherwise refuses to become narrower than its
  // text, and a long nickname would push the button out instead of ending in an ellipsis.
  return (
    <div
      data-testid="cp-card"
      data-cp={item.cpCode}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: wR(12),
        padding: wR(16),
        marginBottom: wR(10),
        borderRadius: wR(16),
        background: '#fff',
      }}
    >
      <CpLogo cpCode={item.cpCode} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: `${sp(16) * textScale}px`, fontWeight: 500, color: '#000' }}>
          {item.displayName}
        </div>
        <div
          data-testid="cp-status"
          style={{
            marginTop: wR(4),
            fontSize: `${sp(12) * textScale}px`,
            color: 'rgba(0, 0, 0, 0.5)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {cpStatusText(item)}
        </div>
      </div>
      <ActionButton label={item.isBound ? '导入更多' : '立即导入'} onTap={_onImportTap} />
    </div>
  );
}

/** The first tab: one card per provider the host offers, music providers first, then audio. */
export function CpImportTab(): ReactNode {
  const provider = useProvider(AssetImportProvider);
  // Selects the list alone, so this tab does not depend on the image state held by the same
  // provider.
  const cpList = useSelector(provider, (p) => p.cpList);
  const { wR, sp, textScale } = useDesignUnits();
  // Looks at the length and nothing else, so the same text shows for any empty list, whatever the
  // reason it is empty.
  if (cpList.length === 0) {
    return (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'rgba(0, 0, 0, 0.45)',
          fontSize: `${sp(14) * textScale}px`,
        }}
      >
        暂无可导入的平台
      </div>
    );
  }
  // Filtering keeps the list's order inside each group: audio A, music B, audio C is shown as B,
  // then A and C. An item of another group would not appear.
  const music = cpList.filter((item) => item.group === 'music');
  const audio = cpList.filter((item) => item.group === 'audio');
  // A header is drawn just for a group that has items. Keys are positions rather than codes, so a
  // repeated cpCode cannot clash, and reusing a card for another item is harmless because it holds
  // no state.
  return (
    <div
      data-testid="cp-import-tab"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `0 ${wR(16)}px ${wR(24)}px` }}
    >
      {music.length > 0 && <SectionHeader title="音乐内容" />}
      {music.map((item, i) => (
        <CpCard key={`m${i}`} item={item} />
      ))}
      {audio.length > 0 && <SectionHeader title="有声内容" />}
      {audio.map((item, i) => (
        <CpCard key={`a${i}`} item={item} />
      ))}
    </div>
  );
}
