/*
 * Lays out platform icons, default covers and the membership badge as a labelled grid for
 * comparison by eye. Fixed lists of codes and names go through the lookup classes, and each result
 * reaches one small cell component as a path or null. A name without a picture still gets a cell,
 * so gaps in a lookup are visible instead of silently missing.
 */
import type { ReactNode } from 'react';
import { AssetGenImage } from '../../../kivo_trevlin/src/gen/asset_gen_image';
import { ChannelCpIcon } from '../../../kivo_trevlin/src/ui/content_list_page/component/channel_cp_icon';
import { CollectionCpIcon } from '../../../kivo_trevlin/src/ui/content_list_page/component/collection_cp_icon';
import {
  ListPageCoverAssets,
  type ContentListVariantName,
  type SoundListModeName,
} from '../../../kivo_trevlin/src/ui/content_list_page/component/list_page_cover_assets';
import { TextBadge } from '../../../kivo_trevlin/src/ui/content_list_page/component/text_badge';
import { useDesignUnits } from '../../../kivo_trevlin/src/widgets/design_units';
import type { GalleryEntry } from '../gallery_registry';
import { pageStyle, State } from './list_components_kit';

/**
 * The same codes go through both icon lookups, so the two sections can be compared cell by cell.
 * Some differ only in letter case or are spelled differently, which shows what spellings each
 * lookup accepts. Every code is also a React key and must appear once.
 */
const codes = [
  'xiaowei',
  'qqMusic',
  'wangyiyun',
  'netEaseCloud',
  'kugou',
  'kuGou',
  'ximalaya',
  'halvin',
  'dedao',
];
/**
 * The union type makes a misspelled name a compile error, but a name newly added to the union is
 * not demanded here and has to be added by hand to be shown.
 */
const variants: ContentListVariantName[] = [
  'recentMusic',
  'selfBuild',
  'collection',
  'redStar',
  'artistPage',
  'rankPage',
  'urlPlaylist',
];
const modes: SoundListModeName[] = ['station', 'recentAudio', 'inOrderAudio'];

const cell = {
  display: 'inline-flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
  width: 76,
  verticalAlign: 'top',
  margin: 6,
  fontSize: 10,
  color: '#6b7280',
} as const;

/**
 * A null or empty path draws a dash in a box of the requested size, so the label below stays level
 * with those of neighbouring cells that have a picture.
 */
function Icon(props: { path: string | null; size: number; label: string }): ReactNode {
  return (
    <span style={cell}>
      {props.path ? (
        new AssetGenImage(props.path).image({ width: props.size, height: props.size })
      ) : (
        <span
          style={{
            width: props.size,
            height: props.size,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          —
        </span>
      )}
      {props.label}
    </span>
  );
}

function Icons(): ReactNode {
  const u = useDesignUnits();
  // The cover lookups may return nothing, and the optional chain with its fallback turns that into
  // the null that Icon expects. Variants and modes are mapped as two separate arrays, so their
  // keys need to be unique only within each one.
  return (
    <div style={pageStyle}>
      <State label="副标题前的平台标识（12 × 12，放大看）" testId="icons-collection">
        {codes.map((code) => (
          <Icon key={code} path={CollectionCpIcon.of(code)} size={u.wR(24)} label={code} />
        ))}
      </State>
      <State label="列表头标签行的平台图标（只认服务端代号）" testId="icons-channel">
        {codes.map((code) => (
          <Icon key={code} path={ChannelCpIcon.of(code)} size={u.wR(24)} label={code} />
        ))}
      </State>
      <State label="列表默认封面" testId="icons-covers">
        {variants.map((v) => (
          <Icon
            key={v}
            path={ListPageCoverAssets.forContentListVariant(v)?.path ?? null}
            size={u.wR(64)}
            label={v}
          />
        ))}
        {modes.map((m) => (
          <Icon
            key={m}
            path={ListPageCoverAssets.forSoundListMode(m)?.path ?? null}
            size={u.wR(64)}
            label={m}
          />
        ))}
      </State>
      <State label="会员角标" testId="icons-badge">
        <div style={{ padding: 12 }}>
          <TextBadge.vip />
        </div>
      </State>
    </div>
  );
}

const entries: GalleryEntry[] = [
  { id: 'list-components-icons', title: '列表组件：平台图标与默认封面', render: () => <Icons /> },
];
export default entries;
