/*
 * Draws a rights picture inside a margin, picking its source from the state that
 * useDownloadedPicture reports for the file name. With no local copy it loads the url over the
 * network; with a ready copy it shows that copy. While the copy is loading, or after the browser
 * failed to show it, a zero-height box stands in.
 */
import { useState, type ReactNode } from 'react';
import { useMediaQuery } from '../../platform/display/media_query';
import { AppImage } from '../../widgets/app_image';
import { useDesignUnits } from '../../widgets/design_units';
import { useDownloadedPicture } from './downloaded_picture';

/** The multi-product sheet's rights picture: the copy downloaded ahead of time, else the network picture. */
export function MultiBg(props: { url: string; fileName: string }): ReactNode {
  const { w, h } = useDesignUnits();
  const screenWidth = useMediaQuery().size.width;
  const local = useDownloadedPicture(props.fileName);
  const [broken, setBroken] = useState(false);
  const width = screenWidth - 20;
  const height = w(106);
  const empty = <div className="kivo-multi-bg-empty" style={{ height: 0 }} />;
  let picture: ReactNode;
  if (local.kind === 'none') {
    // With neither a local copy nor an address, this returns before the wrapper below, so its top
    // margin takes no space either.
    if (props.url === '') return <div className="kivo-multi-bg-none" />;
    picture = (
      <AppImage
        url={props.url}
        width={width}
        height={height}
        fit="fill"
        errorBuilder={() => empty}
        fadeIn={0}
        fadeOut={0}
      />
    );
  } else if (local.kind === 'ready' && !broken) {
    picture = (
      <img
        src={local.url}
        alt=""
        draggable={false}
        style={{ display: 'block', width, height, objectFit: 'fill' }}
        onError={() => setBroken(true)}
      />
    );
  } else {
    // Loading, or a recorded file that does not decode: nothing, never the network picture.
    picture = empty;
  }
  return (
    <div className="kivo-multi-bg" style={{ margin: `${h(8)}px ${w(10)}px 0` }}>
      {picture}
    </div>
  );
}
