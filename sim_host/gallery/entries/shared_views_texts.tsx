/*
 * Draws one page for MarqueeText and one for BaselineEllipsisText and CommonText. Each sample
 * pairs a text with a parent of chosen width, because that width decides whether the text fits,
 * scrolls or is cut. The samples are fixed, except for one marquee title that a button swaps.
 * Changing a text, font size or frame width can therefore turn a sample into a different case from
 * the one its heading describes.
 */
import { useState, type ReactNode } from 'react';
import { BaselineEllipsisText } from '../../../kivo_trevlin/src/widgets/baseline_ellipsis_text';
import { CommonText } from '../../../kivo_trevlin/src/widgets/common_text';
import { MarqueeText } from '../../../kivo_trevlin/src/widgets/marquee_text';
import type { TextStyle } from '../../../kivo_trevlin/src/widgets/text_style';
import type { GalleryEntry } from '../gallery_registry';
import { DemoButton, Frame, page, Section } from './shared_views_kit';

/**
 * At size 20 a Chinese character is about 20 wide, so the six characters of the first marquee
 * sample take about 120 and fit its frame of 240.
 */
const title: TextStyle = { fontSize: 20, fontWeight: 600, color: 0xff000000 };
/**
 * Its 22 Chinese characters need about 440 at size 20, well over the 240 of the frame. The swap
 * button also compares against this constant to know which title is showing.
 */
const long = '深夜电台 · 那些年我们一起听过的华语经典老歌合集';

function MarqueeDemo(): ReactNode {
  // Starts with the long title, so the page opens on the scrolling case. The swap changes the text
  // of the mounted MarqueeText, which shows how it goes from overflowing to fitting and back.
  const [text, setText] = useState(long);
  // In the narrow sample, four characters at size 14 need about 56, more than the 44 of its frame.
  // In the last sample the max-content box grows with its text, so the marquee meets no width
  // limit; the 240 belongs to the scrolling box around it.
  return (
    <div style={page}>
      <Section title="放得下：不滚动，一份文字" testId="marquee-fits">
        <Frame style={{ width: 240 }}>
          <MarqueeText text="我喜欢的音乐" style={title} />
        </Frame>
      </Section>
      <Section title="放不下：3 秒后向左滚动，右侧渐隐" testId="marquee-overflow">
        <Frame style={{ width: 240 }}>
          <MarqueeText text={text} style={title} />
        </Frame>
        <DemoButton testId="marquee-swap" onClick={() => setText((t) => (t === long ? '短标题' : long))}>
          换成{text === long ? '短' : '长'}标题
        </DemoButton>
      </Section>
      <Section title="窄于 50：最后 40% 渐隐">
        <Frame style={{ width: 44 }}>
          <MarqueeText text="歌单标题" style={{ fontSize: 14, color: 0xff000000 }} />
        </Frame>
      </Section>
      <Section title="不限宽：从不滚动">
        <div style={{ overflowX: 'auto', width: 240, background: '#fff' }}>
          <div style={{ width: 'max-content' }}>
            <MarqueeText text={long} style={title} />
          </div>
        </div>
      </Section>
    </div>
  );
}

/**
 * The line height is a multiple of the font size: 14 × 19 / 14 gives a line of 19.
 */
const rowTitle: TextStyle = { fontSize: 14, fontWeight: 500, height: 19 / 14, color: 0xff000000 };
const rowSubtitle: TextStyle = { fontSize: 12, color: 0x99000000 };

/**
 * The cut samples share one text whose 17 full-width characters take about 238 at size 14, before
 * the dash and its spaces. Even the 240 frame is thus slightly too narrow, and the smaller ones
 * cut more. Changing the text or the font size may make the widest sample fit.
 */
function EllipsisDemo(): ReactNode {
  // In the flexible row, minWidth 0 lets the title's box shrink below its text. A flex item
  // otherwise refuses to, and the long title would push the tag out of the frame. The row before
  // it has no such box, so its tag follows the short title directly. In the multi-line sample, 16
  // characters at size 14 need 224, so they wrap within 120.
  return (
    <div style={page}>
      <Section title="BaselineEllipsisText：放不下时以 ... 截断" testId="ellipsis-cut">
        {[240, 160, 90].map((width) => (
          <Frame key={width} style={{ width }} label={`${width}px`}>
            <BaselineEllipsisText text="晴天 - 周末午后的阳光与咖啡（现场版）" style={rowTitle} />
          </Frame>
        ))}
        <Frame style={{ width: 200 }} label="英文">
          <BaselineEllipsisText text="Yesterday Once More (Remastered 2024)" style={rowTitle} />
        </Frame>
      </Section>
      <Section title="放得下：宽度就是文字本身的宽度（后面紧跟标记）" testId="ellipsis-fits">
        <Frame style={{ width: 240 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <BaselineEllipsisText text="晴天" style={rowTitle} />
            <span
              style={{
                fontSize: 10,
                padding: '0 4px',
                borderRadius: 3,
                background: '#8a62ff',
                color: '#fff',
              }}
            >
              VIP
            </span>
          </div>
        </Frame>
        <Frame style={{ width: 240 }} label="行内弹性：标题占满剩余">
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <BaselineEllipsisText text="稻香 · 魔杰座 2008 年录音室专辑收录曲目" style={rowTitle} />
            </div>
            <span
              style={{
                fontSize: 10,
                padding: '0 4px',
                borderRadius: 3,
                background: '#8a62ff',
                color: '#fff',
              }}
            >
              VIP
            </span>
          </div>
        </Frame>
        <Frame style={{ width: 240 }} label="副标题">
          <BaselineEllipsisText text="周杰伦 · 叶惠美 · 2003 年 7 月发行" style={rowSubtitle} />
        </Frame>
      </Section>
      <Section title="CommonText：行高等于字号，首行不加行距" testId="common-text">
        {[12, 14, 17].map((size) => (
          <Frame key={size} label={`${size}px`}>
            <div
              style={{
                height: 32,
                padding: '0 12px',
                display: 'flex',
                alignItems: 'center',
                borderRadius: 16,
                background: 'rgba(0,0,0,0.06)',
              }}
            >
              <CommonText text="单曲 Ag" style={{ fontSize: size, color: 0xff000000 }} />
            </div>
          </Frame>
        ))}
        <Frame style={{ width: 120 }} label="多行">
          <CommonText text="多行文字的每一行相隔恰好一个字号" style={{ fontSize: 14, color: 0xff000000 }} />
        </Frame>
      </Section>
    </div>
  );
}

/**
 * The list order is the order of these pages in the gallery index.
 */
const entries: GalleryEntry[] = [
  { id: 'shared-views-marquee-text', title: '文字：跑马灯', render: () => <MarqueeDemo /> },
  { id: 'shared-views-ellipsis-text', title: '文字：单行截断与紧凑文字', render: () => <EllipsisDemo /> },
];
export default entries;
