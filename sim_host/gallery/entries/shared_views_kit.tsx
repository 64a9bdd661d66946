/*
 * Gives the shared-view pages a common look and a simple way to show events. A page wraps its
 * samples in Section and Frame, passes the append function from useLog to its callbacks, and
 * prints the collected lines with LogView. RecordingChannel plays the same part for messages to
 * the host, keeping them in a list that a page can read.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { PageChannel } from '../../../kivo_trevlin/src/common/kivo_channel';
import type { JsonMap } from '../../../kivo_trevlin/src/platform/json/json_value';
import type { GalleryEntry } from '../gallery_registry';

// Layout helpers of the shared-view entries; this file holds no entries of its own.

export const page: CSSProperties = {
  minHeight: '100%',
  padding: '12px 12px 48px',
  background: '#f5f6f8',
  color: '#1f2329',
  fontSize: 13,
};

export function Section(props: { title: string; children: ReactNode; testId?: string }): ReactNode {
  return (
    <section data-testid={props.testId} style={{ marginBottom: 14 }}>
      <h2 style={{ fontSize: 13, fontWeight: 600, color: '#6b7280', margin: '0 0 6px' }}>{props.title}</h2>
      {props.children}
    </section>
  );
}

/**
 * The caller's style is spread last, so it can override the white ground and the dashed line. That
 * line is an outline, which takes no layout space: a frame 240 wide gives its content the full
 * 240. An empty label draws no caption.
 */
export function Frame(props: { children: ReactNode; style?: CSSProperties; label?: string }): ReactNode {
  return (
    <div
      style={{ display: 'inline-flex', flexDirection: 'column', gap: 2, marginRight: 10, marginBottom: 8 }}
    >
      <div style={{ outline: '1px dashed #c0c4cc', background: '#fff', ...props.style }}>
        {props.children}
      </div>
      {props.label && <span style={{ fontSize: 11, color: '#8a8f99' }}>{props.label}</span>}
    </div>
  );
}

export function DemoButton(props: { onClick: () => void; children: ReactNode; testId?: string }): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        margin: '0 8px 8px 0',
        padding: '6px 12px',
        border: 0,
        borderRadius: 14,
        background: '#2196f3',
        color: '#fff',
        fontSize: 13,
        fontFamily: 'inherit',
      }}
    >
      {props.children}
    </button>
  );
}

/** A page channel that keeps what the view would send to the host, for the entry to show. */
export class RecordingChannel extends PageChannel {
  /**
   * Messages stay in sending order. The field cannot be reassigned, but the list itself grows.
   */
  readonly sent: JsonMap[] = [];
  onSend: (() => void) | null = null;
  /**
   * Does not call the base method, so the message stops here. It is stored before onSend runs, so
   * the listener already finds it in the list.
   */
  override sendEventToNative(map: JsonMap): void {
    this.sent.push(map);
    this.onSend?.();
  }
}

/**
 * The append function builds on the latest lines, so a callback kept from an earlier render, such
 * as a toast's promise, loses no lines. It makes a new array because React skips the update when
 * given the same one.
 */
export function useLog(): [string[], (line: string) => void] {
  const [lines, setLines] = useState<string[]>([]);
  return [lines, (line) => setLines((l) => [...l, line])];
}

export function LogView(props: { lines: string[]; testId?: string }): ReactNode {
  return (
    <pre
      data-testid={props.testId}
      style={{
        margin: 0,
        padding: 8,
        minHeight: 36,
        background: '#fff',
        borderRadius: 8,
        fontSize: 11,
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-all',
      }}
    >
      {props.lines.join('\n')}
    </pre>
  );
}

/**
 * The registry reads the default export of each file in this folder, so a helper file needs an
 * empty list too.
 */
const none: GalleryEntry[] = [];
export default none;
