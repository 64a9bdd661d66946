import { useSyncExternalStore, type ReactNode } from 'react';
import type { PlayingIdListenable } from '../../content_list_page/component/play_bar_widget';

/**
 * One episode row that follows the playing id on its own: only the rows whose playing state changes
 * draw again, not the list.
 */
export function AudioPlayingBuilder(props: {
  playingIdNotifier: PlayingIdListenable;
  audioId: string;
  rowBuilder: (isPlaying: boolean) => ReactNode;
}): ReactNode {
  const { playingIdNotifier, audioId } = props;
  const isPlaying = useSyncExternalStore(
    (onChange) => {
      playingIdNotifier.addListener(onChange);
      return () => playingIdNotifier.removeListener(onChange);
    },
    () => audioId !== '' && playingIdNotifier.value === audioId,
  );
  return props.rowBuilder(isPlaying);
}
