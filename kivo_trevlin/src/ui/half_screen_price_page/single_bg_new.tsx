/*
 * Picks one of three sources for the sheet's picture. The state of the local copy decides first: a
 * ready copy is drawn from its own url, and the remote url is used when there is no local copy.
 * The bundled asset covers the remaining cases.
 */
import { useState, type ReactNode } from 'react';
import { Assets } from '../../gen/assets.gen';
import { useMediaQuery } from '../../platform/display/media_query';
import { AppImage } from '../../widgets/app_image';
import { useDownloadedPicture } from './downloaded_picture';

/** The single-product sheet's background, fitted to the width; the built-in picture stands in for any failure. */
export function SingleBgNew(props: { url: string; fileName: string }): ReactNode {
  const width = useMediaQuery().size.width;
  const local = useDownloadedPicture(props.fileName);
  const [broken, setBroken] = useState(false);
  const builtIn = <div className="kivo-single-bg">{Assets.musicBg.image({ width, fit: 'fitWidth' })}</div>;
  if (local.kind === 'none') {
    if (props.url === '') return builtIn;
    return (
      <div className="kivo-single-bg">
        <AppImage
          url={props.url}
          width={width}
          fit="fitWidth"
          errorBuilder={() => builtIn}
          fadeIn={0}
          fadeOut={0}
        />
      </div>
    );
  }
  if (local.kind === 'ready' && !broken) {
    return (
      <div className="kivo-single-bg">
        <img
          src={local.url}
          alt=""
          draggable={false}
          style={{ display: 'block', width, height: 'auto' }}
          onError={() => setBroken(true)}
        />
      </div>
    );
  }
  // Reached when the local copy failed to load or its state is neither 'none' nor 'ready';
  // props.url is not tried in these cases.
  return builtIn;
}
