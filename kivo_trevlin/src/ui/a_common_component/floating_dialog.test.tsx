/*
 * Renders the dialog with a channel that records instead of sending, and checks what the host
 * would be told and when. Fake timers hold back the report that waits for the next paint, so a
 * test can look at the new selection first and let the frame pass afterwards. Taps on the dim are
 * reported at once and need no frame.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageChannel } from '../../common/kivo_channel';
import type { JsonMap } from '../../platform/json/json_value';
import { FloatingDialog } from './floating_dialog';

class RecordingChannel extends PageChannel {
  readonly sent: JsonMap[] = [];
  override sendEventToNative(map: JsonMap): void {
    this.sent.push(map);
  }
}

let channel: RecordingChannel;
beforeEach(() => {
  vi.useFakeTimers();
  channel = new RecordingChannel('block_1');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Passes null rather than leaving the channel out: undefined would make the dialog take the
 * channel of the surrounding page.
 */
function open(withChannel = true) {
  render(
    <FloatingDialog
      title="重要提示"
      content={<span>内容</span>}
      leftText="暂不更改"
      rightText="重新绑定"
      removePageName="blockPage"
      dialogEntrance="home"
      channel={withChannel ? channel : null}
    />,
  );
}

/**
 * The selected fill is 0xffff004e, so red 0xff = 255, green 0 and blue 0x4e = 78.
 */
const selected = (label: string) => screen.getByText(label).style.background === 'rgb(255, 0, 78)';
/**
 * 20 ms is longer than one frame at 60 Hz (about 16.7 ms), enough to release the waiting report.
 */
const nextFrame = () => act(() => void vi.advanceTimersByTime(20));

describe('FloatingDialog', () => {
  it('shows the right button selected at first', () => {
    open();
    expect([selected('暂不更改'), selected('重新绑定')]).toEqual([false, true]);
  });

  it('reports a tapped button only after the frame that shows the new selection', () => {
    open();
    fireEvent.click(screen.getByText('暂不更改'));
    expect([selected('暂不更改'), selected('重新绑定')]).toEqual([true, false]);
    expect(channel.sent).toEqual([]);
    nextFrame();
    expect(channel.sent).toEqual([
      { removePageName: 'blockPage', btnName: '暂不更改', dialogEntrance: 'home', event_type: 'data_event' },
    ]);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(channel.sent[0]!)).toEqual([
      'removePageName',
      'btnName',
      'dialogEntrance',
      'event_type',
    ]);
  });

  it.each([
    ['重新绑定', '暂不更改', '重新绑定'],
    ['重新绑定', 'dim', '重新绑定'],
    ['dim', '暂不更改', 'skip'],
    ['暂不更改', '暂不更改', '暂不更改'],
  ])('answers once: %s, then %s, reports only %s', (first, second, reported) => {
    open();
    const tapOn = (what: string) =>
      fireEvent.click(
        what === 'dim' ? document.querySelector('.kivo-floating-dialog-dim')! : screen.getByText(what),
      );
    tapOn(first);
    tapOn(second);
    // Lets the frame pass before counting, otherwise a second button report still waiting for its
    // paint would go unnoticed.
    nextFrame();
    expect(channel.sent.map((m) => m.btnName)).toEqual([reported]);
  });

  it('reports a tap on the dim as "skip" without the entrance, leaving the selection', () => {
    open();
    fireEvent.click(document.querySelector('.kivo-floating-dialog-dim')!);
    expect(channel.sent).toEqual([
      { removePageName: 'blockPage', btnName: 'skip', event_type: 'data_event' },
    ]);
    expect(selected('重新绑定')).toBe(true);
  });

  it('switches colours but sends nothing without a page channel', () => {
    open(false);
    fireEvent.click(screen.getByText('暂不更改'));
    nextFrame();
    expect(selected('暂不更改')).toBe(true);
    expect(channel.sent).toEqual([]);
  });
});
