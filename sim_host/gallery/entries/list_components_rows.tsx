/*
 * Shows song rows and album rows in the states a list page can put them in, using the shared
 * fixtures and a few made-up extremes. Both pages keep their choices as sets of row positions, and
 * a tap replaces the set with a changed copy, from which the rows get their flags on the next
 * render. Row height is set by a wrapper around each item, so the items are seen in the fixed
 * space a list would give them.
 */
import { useState, type ReactNode } from 'react';
import { SongInfo, SongInfoArtist, SongInfoExt } from '../../../kivo_trevlin/src/entity/song_info';
import { Assets } from '../../../kivo_trevlin/src/gen/assets.gen';
import { AutoPurchaseAlbumListItem } from '../../../kivo_trevlin/src/ui/content_list_page/component/auto_purchase_album_list_item';
import { SongItemWidget } from '../../../kivo_trevlin/src/ui/content_list_page/component/song_item_widget';
import { SoundListAlbumSubtitle } from '../../../kivo_trevlin/src/ui/content_list_page/component/sound_track_util';
import { useDesignUnits } from '../../../kivo_trevlin/src/widgets/design_units';
import type { GalleryEntry } from '../gallery_registry';
import { fixtureAlbums, fixtureSongs, installFixturePictures, pageStyle, State } from './list_components_kit';

/**
 * Shared by two rows of the last section, one plain and one both playing and dimmed, so that
 * title, artist line and marks compete for the same width in each.
 */
const longSong = new SongInfo({
  name: '这是一首名字非常非常长的歌，长到一行放不下也要好好地省略掉',
  artist: new SongInfoArtist({ name: '一位名字同样很长的歌手 / 另一位合作歌手 / 第三位合作歌手' }),
  staticOrigin: 'wangyiyun',
  vip: 1,
  collection: 1,
});

function SongRows(): ReactNode {
  // Called ahead of the rows so that their cover requests already meet the drawing transport.
  installFixturePictures();
  const u = useDesignUnits();
  const [playing, setPlaying] = useState(0);
  // Worked out once from the fixtures by the lazy initialiser: collection values 1, 0, 1 give {0,
  // 2}. Positions are used instead of song ids because the fixtures join several answers, so a
  // song present in two of them still toggles row by row.
  const [collected, setCollected] = useState(
    () => new Set(fixtureSongs.flatMap((s, i) => (s.collection === 1 ? [i] : []))),
  );
  // Rows two and four start ticked; the edit section shows only the first four songs, so both are
  // visible there.
  const [selected, setSelected] = useState(() => new Set([1, 3]));
  // Builds a new song with the flag taken from the set, leaving the shared fixture untouched for
  // other sections and pages. Only the first section uses it, so collecting a song there does not
  // alter the same song further down.
  const withCollection = (song: SongInfo, i: number) =>
    new SongInfo({ ...song, collection: collected.has(i) ? 1 : 0 });
  const toggle = (set: Set<number>, i: number) => {
    const next = new Set(set);
    // The delete call reports whether the position was present, so one line covers both
    // directions: {1, 3} with 3 gives {1}, and with 2 gives 1, 3 and 2. Working on a copy matters,
    // since React skips the update when it is handed the same Set object.
    if (!next.delete(i)) next.add(i);
    return next;
  };
  const rowHeight = u.w(56);
  // Taller than the ordinary row, for the section that shows covers with rank marks.
  const topRowHeight = u.wR(76);
  // Positions restart in every section, so fixtureSongs[3] has index 0 in the platform icon
  // section. The rank section blanks the cover of its third song through a copy and marks the
  // second as playing. The last section passes an empty SongInfo for missing texts and index 12344
  // to test a five-digit number in the narrow number column.
  return (
    <div style={pageStyle}>
      <State label="收藏歌单：序号、收藏、更多；第一首正在播放；不能播放的歌变淡" testId="song-rows-normal">
        {fixtureSongs.map((song, i) => (
          <div key={i} style={{ height: rowHeight }}>
            <SongItemWidget
              song={withCollection(song, i)}
              index={i}
              isPlaying={i === playing}
              showCollect
              isDimmed={!SongInfoExt.isAudioPlayable(song)}
              onTap={setPlaying}
              onCollectTap={(index) => setCollected((c) => toggle(c, index))}
              onMoreTap={() => {}}
            />
          </div>
        ))}
      </State>
      <State label="排行榜前三：封面与名次角标（第三首无封面）" testId="song-rows-rank">
        {fixtureSongs.slice(0, 3).map((song, i) => (
          <div key={i} style={{ height: topRowHeight }}>
            <SongItemWidget
              song={i === 2 ? new SongInfo({ ...song, coverURL: '' }) : song}
              index={i}
              isPlaying={i === 1}
              showCollect={false}
              isDimmed={false}
              showRankTopCover
            />
          </div>
        ))}
      </State>
      <State label="最近播放：副标题前的平台标识" testId="song-rows-cp-icon">
        {fixtureSongs.slice(3, 7).map((song, i) => (
          <div key={i} style={{ height: rowHeight }}>
            <SongItemWidget song={song} index={i} isPlaying={false} showCollect isDimmed={false} showCpIcon />
          </div>
        ))}
      </State>
      <State label="编辑模式：勾选框代替按钮，点整行选中" testId="song-rows-edit">
        {fixtureSongs.slice(0, 4).map((song, i) => (
          <div key={i} style={{ height: rowHeight }}>
            <SongItemWidget
              song={song}
              index={i}
              isPlaying={false}
              showCollect
              isDimmed={!SongInfoExt.isAudioPlayable(song)}
              isEditMode
              isSelected={selected.has(i)}
              onSelectTap={(index) => setSelected((s) => toggle(s, index))}
              showCpIcon
            />
          </div>
        ))}
      </State>
      <State label="长文本、播放中且变淡、没有歌名和歌手、五位序号缩小" testId="song-rows-long">
        <div style={{ height: rowHeight }}>
          <SongItemWidget
            song={longSong}
            index={6}
            isPlaying={false}
            showCollect
            isDimmed={false}
            showCpIcon
          />
        </div>
        <div style={{ height: rowHeight }}>
          <SongItemWidget song={longSong} index={7} isPlaying isDimmed showCollect />
        </div>
        <div style={{ height: rowHeight }}>
          <SongItemWidget song={new SongInfo()} index={8} isPlaying={false} showCollect isDimmed={false} />
        </div>
        <div style={{ height: rowHeight }}>
          <SongItemWidget
            song={fixtureSongs[0]!}
            index={12344}
            isPlaying={false}
            showCollect
            isDimmed={false}
          />
        </div>
      </State>
    </div>
  );
}

function AlbumRows(): ReactNode {
  installFixturePictures();
  const u = useDesignUnits();
  // Switches and edit selection are separate sets over the same albums, so turning a switch in the
  // first section does not tick a row in the second.
  const [on, setOn] = useState(() => new Set([0, 2]));
  const [selected, setSelected] = useState(() => new Set([1]));
  // Same copy-and-flip step as for songs: {0, 2} with 0 gives {2}. The switch handler ignores
  // whatever value the item passes and simply flips the stored one, so the set alone decides the
  // state shown.
  const flip = (set: Set<number>, i: number) => {
    const next = new Set(set);
    if (!next.delete(i)) next.add(i);
    return next;
  };
  const height = u.wR(76);
  // The two sections differ on purpose in the placeholder: the first passes an empty-album
  // picture, the second none, which shows both fallbacks for covers that are absent or fail.
  // Missing titles and covers are passed as empty strings. Only the last album is dimmed; it still
  // receives onTap, so ignoring the tap is up to the item.
  return (
    <div style={pageStyle}>
      <State label="自动购买：开关（无封面用占位图，加载失败同样）" testId="album-rows-switch">
        {fixtureAlbums.map((album, i) => (
          <div key={i} style={{ height }}>
            <AutoPurchaseAlbumListItem
              title={album.title ?? ''}
              subtitle={SoundListAlbumSubtitle.albumListSubtitle(album)}
              coverUrl={album.cover ?? ''}
              placeholder={Assets.collection.albumEmpty}
              switchValue={on.has(i)}
              onSwitchChanged={() => setOn((s) => flip(s, i))}
            />
          </div>
        ))}
      </State>
      <State label="编辑模式：平台标识、选中、变淡不可选（无占位图时灰色方块）" testId="album-rows-edit">
        {fixtureAlbums.map((album, i) => (
          <div key={i} style={{ height }}>
            <AutoPurchaseAlbumListItem
              title={album.title ?? ''}
              subtitle={SoundListAlbumSubtitle.albumListSubtitle(album)}
              coverUrl={album.cover ?? ''}
              isEditMode
              isSelected={selected.has(i)}
              isDimmed={i === fixtureAlbums.length - 1}
              onTap={() => setSelected((s) => flip(s, i))}
              showCpIcon
              cpName={album.origin}
            />
          </div>
        ))}
      </State>
    </div>
  );
}

const entries: GalleryEntry[] = [
  { id: 'list-components-song-rows', title: '列表组件：歌曲行', render: () => <SongRows /> },
  { id: 'list-components-album-rows', title: '列表组件：专辑行', render: () => <AlbumRows /> },
];
export default entries;
