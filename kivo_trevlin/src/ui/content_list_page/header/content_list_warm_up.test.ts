import { afterEach, describe, expect, it, vi } from 'vitest';
import { sizeFactors } from '../../../platform/display/size_units';
import { currentSizeFactors, setCurrentSizeFactors, sizeUnitsOf } from '../../../utils/size_units';
import { assetUrl } from '../../../gen/asset_table';
import { CollectionCpIcon } from '../component/collection_cp_icon';
import { CONTENT_LIST_PICTURES, contentListTextStyles, warmContentList } from './content_list_warm_up';
import { setHeaderTextMeasurer, type HeaderTextRequest } from './header_text_measurer';

describe('readying the list’s fonts and pictures while the engine is idle', () => {
  const saved = currentSizeFactors();
  afterEach(() => {
    setHeaderTextMeasurer(null);
    setCurrentSizeFactors(saved);
    vi.unstubAllGlobals();
  });

  function measuring(): HeaderTextRequest[][] {
    const batches: HeaderTextRequest[][] = [];
    setHeaderTextMeasurer({
      oneLineHeight: () => 0,
      exceedsMaxLines: () => false,
      // Copies the batch, so the record doesn't depend on what happens to the passed array later;
      // void drops the number push returns.
      measureTogether: (texts) => void batches.push([...texts]),
    });
    return batches;
  }

  /** Idle periods of `remaining` ms, run when the test says. */
  function idlePeriods(remaining: number): () => number {
    const waiting: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => waiting.push(cb));
    return () => {
      // Empties the queue before running anything, so a callback that asks for another period
      // waits for the next call. The returned count is 0 once nothing waits, which ends the
      // callers' loops.
      const now = waiting.splice(0);
      for (const cb of now) cb({ didTimeout: false, timeRemaining: () => remaining });
      return now.length;
    };
  }

  it('lays out each style once, a few to an idle period long enough, at this screen’s sizes and text scale', () => {
    setCurrentSizeFactors(sizeFactors({ width: 393, height: 852 }));
    const batches = measuring();
    const idle = idlePeriods(40);
    warmContentList(1.3);
    let periods = 0;
    // The picture load and the first batch are both asked for before the first round, and the last
    // batch asks for no more, so rounds and batches come out equal.
    while (idle() > 0) periods++;
    const styles = batches.flat().map((t) => t.style);
    expect(styles).toEqual(contentListTextStyles(sizeUnitsOf(sizeFactors({ width: 393, height: 852 })), 1.3));
    expect(Math.max(...batches.map((b) => b.length))).toBeLessThanOrEqual(3);
    expect(periods).toBe(batches.length);
  });

  it('waits out idle periods too short for a layout', () => {
    const batches = measuring();
    const idle = idlePeriods(5);
    warmContentList();
    // A fixed number of rounds: work put off again each time would never leave the queue empty.
    for (let i = 0; i < 5; i++) idle();
    expect(batches).toEqual([]);
  });

  /** Picture loads as `url mode`, and the warm-up module afresh: the pictures are loaded once per engine. */
  async function pictureLoads() {
    // The kept pictures and the shown flag live at module level, so a load in an earlier test
    // would make this one skip its own.
    vi.resetModules();
    const warmUp = await import('./content_list_warm_up');
    measuring();
    const loads: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        crossOrigin: string | null = null;
        /**
         * The mode is read when src is set, as that starts a load: crossOrigin assigned afterwards
         * would be recorded as no-cors.
         */
        set src(url: string) {
          loads.push(`${url} ${this.crossOrigin ?? 'no-cors'}`);
        }
      },
    );
    return { warmUp, loads, idle: idlePeriods(40) };
  }

  it('loads each of the list’s pictures once, in one idle period', async () => {
    const { warmUp, loads, idle } = await pictureLoads();
    warmUp.warmContentList();
    // Both calls queue a load before any idle period; the second then finds pictures kept and
    // returns.
    warmUp.warmContentList();
    while (idle() > 0);
    // In the one mode the pages draw them in, or the page would fetch and read each again.
    expect(loads).toEqual(
      CONTENT_LIST_PICTURES.map((p) => {
        expect(assetUrl(p)).not.toBeNull();
        return `${assetUrl(p)} anonymous`;
      }),
    );
  });

  it('loads none once a list is on screen', async () => {
    const { warmUp, loads, idle } = await pictureLoads();
    warmUp.warmContentList();
    // The flag is read when the idle task runs, so this also stops the load already queued.
    warmUp.contentListShown();
    while (idle() > 0);
    expect(loads).toEqual([]);
  });

  it('holds every provider’s badge', () => {
    const badges = ['qqmusic', 'xiaowei', 'wangyiyun', 'neteasecloud', 'kugou', 'ximalaya'].map((code) =>
      CollectionCpIcon.of(code),
    );
    // Codes may share a picture: each badge only has to occur somewhere in the list, in any order.
    expect(CONTENT_LIST_PICTURES).toEqual(expect.arrayContaining(badges));
  });
});
