import type { SoundListEntityDataSoundList } from '../../entity/sound_list_entity';
import { ChannelCpIcon } from '../content_list_page/component/channel_cp_icon';
import { HeaderTag } from '../content_list_page/header/header_tag';
import { _formatDuration } from './sound_list_page_arguments';

/** Header tag provider names, by the lower-cased album origin. */
export const cpNameTable: Readonly<Record<string, string>> = {
  xiaowei: 'QQ音乐',
  wangyiyun: '网易云音乐',
  kugou: '酷狗音乐',
  halvin: 'Zelmor音乐',
  dedao: '得到',
  ximalaya: '喜马拉雅',
};

// Exposure works on these fixed row heights, so the rows are laid out at them too.
export const EPISODE_ROW_HEIGHT = 56;
export const ALBUM_ROW_HEIGHT = 76;

/** The header's tag line of an album: its state, provider and play count, and broadcaster. */
export function _buildSoundListTags(album: SoundListEntityDataSoundList): HeaderTag[] {
  const tags = [new HeaderTag({ text: album.finish === false ? '在更' : '已完结' })];
  const origin = (album.origin ?? '').toLowerCase();
  const name = (album.originName ?? '') !== '' ? album.originName! : (cpNameTable[origin] ?? null);
  const count = album.playCountStr ?? '';
  if (name !== null || count !== '') {
    const text = [name ?? '', count !== '' ? `· ${count}` : ''].filter((t) => t !== '').join(' ');
    const iconAsset = ChannelCpIcon.of(origin);
    const iconUrl = iconAsset === null && (album.originIconUrl ?? '') !== '' ? album.originIconUrl : null;
    tags.push(new HeaderTag({ text, iconAsset, iconUrl }));
  }
  if ((album.broadcaster ?? '') !== '') tags.push(new HeaderTag({ text: album.broadcaster! }));
  return tags;
}

/** The second line of an episode row: broadcaster and duration. */
export function episodeSubtitle(row: SoundListEntityDataSoundList): string {
  return [row.broadcaster ?? '', _formatDuration(row.duration)].filter((t) => t !== '').join(' | ');
}

/** The marks of an episode row: a trial mark on the free episodes of a paid album, a lock on the paid ones. */
export function episodeMarks(
  album: SoundListEntityDataSoundList,
  row: SoundListEntityDataSoundList,
  isVipFreeListen: boolean,
): { showTrialMark: boolean; locked: boolean } {
  const saleType = album.saleType;
  const owned = saleType === 1 ? row.bought === true : album.bought === true;
  const withoutAccess = saleType !== 0 && !owned && !isVipFreeListen;
  const rowFree = row.saleType === null || row.saleType === 0;
  return { showTrialMark: withoutAccess && rowFree, locked: withoutAccess && !rowFree };
}
