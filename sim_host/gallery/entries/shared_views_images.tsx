/*
 * Draws one page of covers fetched through AppImage and AppCacheManager, and one page of the
 * bundled pictures and animations. Importing the module also has a lasting effect: it puts its own
 * HTTP transport in place of the installed one, and requests from other gallery pages then pass
 * through it too. The cover samples are built from a bundled asset's address on this server, while
 * the asset page gets its content from the generated asset table.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { assetNames, assetUrl } from '../../../kivo_trevlin/src/gen/asset_table';
import { AssetGenImage } from '../../../kivo_trevlin/src/gen/asset_gen_image';
import { Assets } from '../../../kivo_trevlin/src/gen/assets.gen';
import { AppCacheManager } from '../../../kivo_trevlin/src/manager/app_cache_manager';
import { AppImage } from '../../../kivo_trevlin/src/widgets/app_image';
import {
  httpTransport,
  HttpTransportError,
  setHttpTransport,
  type HttpTransport,
} from '../../../kivo_trevlin/src/platform/http/http_transport';
import { LottieView } from '../../../kivo_trevlin/src/widgets/lottie_view';
import type { GalleryEntry } from '../gallery_registry';
import { Frame, page, Section } from './shared_views_kit';

// The gallery has no host network bridge: covers of this page come by fetch; one made-up host never answers,
// to show the placeholder; everything else goes to the transport installed before, if any.
const pendingHost = 'https://pending.invalid/';
/**
 * The installed transport has to be read before setHttpTransport replaces it. Read afterwards,
 * this would hold the wrapper below, and its send would call itself without end. A throw from
 * httpTransport counts as having none.
 */
let previous: HttpTransport | null = null;
try {
  previous = httpTransport();
} catch {
  previous = null;
}
setHttpTransport({
  // The order of the tests matters: the pending host is caught first, so its request never reaches
  // a real transport. Its promise never settles, which keeps the image in its loading state. With
  // no earlier transport the caller gets a rejected promise, not a synchronous throw, so its usual
  // failure path handles it.
  send: (request, signal) =>
    request.url.startsWith(pendingHost)
      ? new Promise(() => {})
      : previous
        ? previous.send(request, signal)
        : Promise.reject(new HttpTransportError('connect', 'the gallery has no network')),
});

// Covers served by this page itself, so the gallery needs no host network bridge.
const cover = new URL(assetUrl('assets/collection/star_list.png')!, location.href).href;
/**
 * Spellings of one picture's address: plain, with a size query, with a fragment, and with the host
 * in upper case. Host names ignore case and a fragment is not sent to the server, so these should
 * lead to the same picture. The second one is also used below to print the normalised cache key.
 */
const variants = [
  cover,
  `${cover}?param=200y200`,
  `${cover.replace(/^http:/, 'http:')}#x`,
  cover.replace(location.host, location.host.toUpperCase()),
];

/** Reads the picture's pixels back from its object URL: only a same-origin picture allows it. */
function AverageColour(props: { url: string }): ReactNode {
  // This text is both the caption and the swatch colour. The swatch uses it only when it starts
  // with "rgb", so the loading and failure messages leave the swatch grey.
  const [text, setText] = useState('读取中');
  useEffect(() => {
    // The load is not cancelled when the address changes or the component goes away. This flag
    // makes its late result be dropped, so an old picture's colour cannot overwrite a newer one.
    let alive = true;
    // When the address has no normalised form, the address itself is the cache key.
    void AppCacheManager.instance
      .getImageUrl(props.url, { key: AppCacheManager.normalizeCoverUrl(props.url) ?? props.url })
      .then(
        (src) =>
          new Promise<string>((resolve, reject) => {
            const img = new Image();
            img.onload = () => {
              const canvas = document.createElement('canvas');
              // Drawing into 8 × 8 scales the whole picture down, so 64 pixels stand for all of it
              // and the loop below stays short whatever the picture's size.
              canvas.width = 8;
              canvas.height = 8;
              const ctx = canvas.getContext('2d')!;
              ctx.drawImage(img, 0, 0, 8, 8);
              const d = ctx.getImageData(0, 0, 8, 8).data;
              let r = 0;
              let g = 0;
              let b = 0;
              // Canvas data holds four bytes per pixel: red, green, blue, alpha. The step of 4
              // visits each pixel once, and alpha is left out of the sums. For 8 × 8 there are 256
              // bytes, so i runs from 0 to 252.
              for (let i = 0; i < d.length; i += 4) {
                r += d[i]!;
                g += d[i + 1]!;
                b += d[i + 2]!;
              }
              // 256 bytes / 4 gives 64 pixels; a red sum of 6400 then averages to 100.
              const n = d.length / 4;
              resolve(`rgb(${Math.round(r / n)}, ${Math.round(g / n)}, ${Math.round(b / n)})`);
            };
            img.onerror = reject;
            // Setting src starts the load, so both handlers are attached before it.
            img.src = src;
          }),
      )
      .then(
        (c) => alive && setText(c),
        (e: unknown) => alive && setText(`失败：${String(e)}`),
      );
    return () => {
      alive = false;
    };
  }, [props.url]);
  return (
    <span data-testid="average-colour" style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <span
        style={{ width: 16, height: 16, borderRadius: 4, background: text.startsWith('rgb') ? text : '#eee' }}
      />
      {text}
    </span>
  );
}

function NetworkImagesDemo(): ReactNode {
  // Falls back to 1 when the browser reports no ratio. The decode size is the shown size times
  // this ratio, rounded to whole pixels: 52 at a ratio of 2 gives 104, and at 2.625 it gives
  // 136.5, rounded to 137.
  const dpr = window.devicePixelRatio || 1;
  return (
    <div style={page}>
      <Section title="同一封面的四种地址：一个缓存条目" testId="app-image-variants">
        {variants.map((url, i) => (
          <Frame key={i} label={`地址 ${i + 1}`}>
            <AppImage url={url} width={64} height={64} fit="cover" />
          </Frame>
        ))}
        <div style={{ fontSize: 11, color: '#6b7280' }}>
          缓存键：{AppCacheManager.normalizeCoverUrl(variants[1])}
        </div>
      </Section>
      <Section title="按显示尺寸解码（52 × 像素比）">
        <Frame label={`${Math.round(52 * dpr)} px`}>
          <AppImage
            url={cover}
            width={52}
            height={52}
            fit="cover"
            decodeWidth={Math.round(52 * dpr)}
            decodeHeight={Math.round(52 * dpr)}
          />
        </Frame>
      </Section>
      <Section title="读取像素（画布 getImageData）">
        <AverageColour url={cover} />
      </Section>
      <Section title="加载失败" testId="app-image-errors">
        <Frame label="默认失败视图">
          <AppImage url={`${location.origin}/no/such/cover.jpg`} width={64} height={64} />
        </Frame>
        <Frame label="失败视图">
          <AppImage
            url=""
            width={64}
            height={64}
            errorBuilder={() => <div style={{ width: 64, height: 64, background: 'rgba(0,0,0,0.1)' }} />}
          />
        </Frame>
        <Frame label="占位（加载中）">
          <AppImage
            url={`${pendingHost}a.jpg`}
            width={64}
            height={64}
            placeholderBuilder={() => <div style={{ width: 64, height: 64, background: '#e8e4ff' }} />}
          />
        </Frame>
      </Section>
    </div>
  );
}

/**
 * Picks the names whose pictures get a dark ground. The test is case-sensitive and looks at the
 * whole path, folders included. The handwritten captions of the tinting section match none of the
 * words, so those samples stand on white.
 */
const onDark = (name: string) => /white|dark|gou/.test(name);

/**
 * The name decides the ground colour as well as the caption. The class name is the hook for the
 * style rule in AssetsDemo that shrinks large pictures, so the two must change together.
 */
function Cell(props: { name: string; children: ReactNode }): ReactNode {
  return (
    <div
      className="shared-views-asset-cell"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minWidth: 0 }}
    >
      <div
        style={{
          minHeight: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 2,
          outline: '1px dashed #c0c4cc',
          background: onDark(props.name) ? '#444' : '#fff',
          maxWidth: '100%',
          overflow: 'hidden',
        }}
      >
        {props.children}
      </div>
      <span style={{ fontSize: 9, color: '#8a8f99', textAlign: 'center', wordBreak: 'break-all' }}>
        {props.name.replace(/^assets\//, '')}
      </span>
    </div>
  );
}

/**
 * The 0 minimum lets columns become narrower than their content. With a plain 1fr, a wide picture
 * or a long file name would stretch its column and the four would no longer be equal.
 */
const grid = { display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 8 } as const;

/**
 * The file ending alone sorts the assets: a name ending in .json goes to LottieView, the rest are
 * drawn as pictures, so each name appears in one of the two sections. A .json asset that is not an
 * animation would therefore still be given to LottieView.
 */
function AssetsDemo(): ReactNode {
  const names = assetNames();
  return (
    <div style={page}>
      {/* Large pictures are shown shrunk to the cell, keeping their shape. */}
      <style>{'.shared-views-asset-cell img { max-width: 100%; height: auto; }'}</style>
      <Section title="动画" testId="lottie">
        <div style={grid}>
          {names
            .filter((n) => n.endsWith('.json'))
            .map((n) => (
              <Cell key={n} name={n}>
                <LottieView path={n} width={39} height={39} />
              </Cell>
            ))}
        </div>
      </Section>
      <Section title="图片（原始尺寸）" testId="asset-images">
        <div style={grid}>
          {names
            .filter((n) => !n.endsWith('.json'))
            .map((n) => (
              <Cell key={n} name={n}>
                {new AssetGenImage(n).image()}
              </Cell>
            ))}
        </div>
      </Section>
      <Section title="着色与尺寸">
        <div style={grid}>
          <Cell name="26 × 26 着黑">
            {Assets.iconBackArrow.image({ width: 26, height: 26, color: 0xff000000 })}
          </Cell>
          <Cell name="白箭头着黑">
            {Assets.iconBackArrowWhite.image({ width: 40, height: 40, color: 0xff000000 })}
          </Cell>
          <Cell name="8 高随比例">
            {Assets.soundList.soundListMore.image({ height: 8, color: 0xcc000000 })}
          </Cell>
          <Cell name="84 宽">{Assets.collection.musicEmpty.image({ width: 84 })}</Cell>
        </div>
      </Section>
    </div>
  );
}

const entries: GalleryEntry[] = [
  { id: 'shared-views-app-image', title: '图片：网络图片与缓存', render: () => <NetworkImagesDemo /> },
  { id: 'shared-views-assets', title: '图片：资源图片与动画', render: () => <AssetsDemo /> },
];
export default entries;
