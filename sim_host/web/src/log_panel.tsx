/*
 * Shows the core's message log as a filtered, scrollable list with an optional detail pane. On
 * each batched update the entries are filtered newest first, the scroll position picks a range of
 * rows, and just those become list items with a one-line summary. The same summary text is what
 * the search box looks through, so what a row shows can also be found. Rows share one fixed
 * height, and the scrolling arithmetic depends on it.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { LogCategory, LogEntry } from '../../src/host_core';
import { decodeTrackReply, summarizeTrackCall } from '../../src/track_decoder';
import { parseJson, stringifyJson } from '../../../kivo_trevlin/src/platform/json/json_value';
import type { HostPage } from './host_page';
import { pretty } from './host_page';
import { useCoreUpdates } from './use_host_page';

/**
 * The array order is the order of the chips. The panel's starting filter is built from it too, so
 * a category left out here would stay hidden with no chip to bring it back.
 */
const categories: { id: LogCategory; label: string }[] = [
  { id: 'log', label: '日志' },
  { id: 'lifecycle', label: '生命周期' },
  { id: 'page', label: '页面数据' },
  { id: 'track', label: '埋点' },
  { id: 'call', label: '方法调用' },
  { id: 'navigation', label: '导航/显示' },
  { id: 'event', label: '其他事件' },
  { id: 'binary', label: '二进制' },
  { id: 'net', label: '网络' },
  { id: 'error', label: '异常' },
];

const levels = ['info', 'warning', 'error'] as const;

/**
 * Gives text for any value: missing or null becomes '', so callers can fall back with ||, and
 * non-strings become JSON. A numeric status 0 arrives as '0', which is why later comparisons use
 * strings.
 */
function field(data: unknown, key: string): string {
  if (data === null || typeof data !== 'object') return '';
  const v = (data as Record<string, unknown>)[key];
  return v === undefined || v === null ? '' : typeof v === 'string' ? v : stringifyJson(v);
}

export function summarize(entry: LogEntry): string {
  const d = entry.data;
  switch (entry.category) {
    case 'log':
      return `${field(d, 'tag')}: ${field(d, 'message')}`;
    case 'lifecycle': {
      const ch = field(d, 'channelName');
      return `${field(d, 'event')} ${field(d, 'routeName')}${ch ? ` (${ch})` : ''}`;
    }
    case 'track':
      return `${entry.channel} · ${field(d, 'eventName') || stringifyJson(d)}`;
    case 'page':
      return `${entry.channel} · ${field(d, 'action') || field(d, 'eventName') || stringifyJson(d)}`;
    case 'call':
    case 'navigation':
      // Only invocations have a reply to show. An undefined replyKind means it hasn't come yet and
      // shows as '…'; a null result is a real answer and prints as JSON.
      if (entry.kind === 'invoke') {
        const reply =
          entry.replyKind === undefined
            ? '…'
            : entry.replyKind === 'notImplemented'
              ? '无处理者'
              : entry.replyKind === 'error'
                ? `错误 ${field(entry.reply, 'code')}`
                : stringifyJson(entry.reply);
        return `${entry.channel}.${entry.method}(${stringifyJson(d)}) → ${reply}`;
      }
      return `${entry.channel} ${stringifyJson(d)}`;
    case 'binary':
      if (entry.decoded)
        return summarizeTrackCall(
          entry.decoded,
          entry.replyKind === undefined ? undefined : (entry.reply as string | null),
        );
      // Four base64 characters carry three bytes, so a text of 8 characters is shown as 6 bytes.
      // Padding counts as well, which makes this an estimate.
      return `${entry.channel} (${typeof d === 'string' ? Math.floor((d.length * 3) / 4) : 0} 字节) → ${entry.replyKind ?? '…'}`;
    case 'net': {
      // On an error, status code 0 is left out: type 'timeout' with code 0 reads '错误 timeout', and
      // with 502 the code follows it.
      const outcome =
        field(d, 'status') === 'ERROR'
          ? `错误 ${field(d, 'errorType')}${field(d, 'statusCode') !== '0' ? ` ${field(d, 'statusCode')}` : ''}`
          : field(d, 'statusCode');
      return `${field(d, 'method')} ${field(d, 'url')} → ${outcome}`;
    }
    case 'error':
      return field(d, 'reason') || stringifyJson(d);
    default:
      return `${entry.channel} ${stringifyJson(d)}`;
  }
}

function headerLines(headers: unknown): string {
  // No headers object and an empty one read the same. A header with several values is joined into
  // one line with commas.
  if (headers === null || typeof headers !== 'object') return '  （无）';
  const lines = Object.entries(headers).map(
    ([name, value]) => `  ${name}: ${Array.isArray(value) ? value.join(', ') : String(value)}`,
  );
  return lines.length > 0 ? lines.join('\n') : '  （无）';
}

function bodyText(body: string): string {
  if (body === '') return '（无）';
  // parseJson and pretty keep numbers as they were written, where JSON.parse would turn 7.0 into
  // 7. A body that is not JSON, such as HTML or plain text, is shown as it came.
  try {
    return pretty(parseJson(body));
  } catch {
    return body;
  }
}

/** A debug network report laid out as a network inspector shows an exchange. */
function netDetail(entry: LogEntry): string {
  const d = entry.data;
  const lines = [
    `${field(d, 'method')} ${field(d, 'url')}`,
    `状态：${field(d, 'status')} ${field(d, 'statusCode')}`,
    `时间：${time(entry.time)}`,
    '',
    '请求头：',
    headerLines((d as Record<string, unknown>).requestHeader),
    `请求体（${field(d, 'requestContentType') || '无类型'}）：`,
    bodyText(field(d, 'requestBody')),
  ];
  // A failed exchange shows its error and stack trace in place of the response part.
  if (field(d, 'status') === 'ERROR') {
    lines.push('', `错误（${field(d, 'errorType')}）：${field(d, 'error')}`, '', field(d, 'stackTrace'));
  } else {
    lines.push(
      '',
      '响应头：',
      headerLines((d as Record<string, unknown>).responseHeader),
      `响应体（${field(d, 'responseContentType') || '无类型'}）：`,
      bodyText(field(d, 'responseBody')),
    );
  }
  return lines.join('\n');
}

/** The opened entry: its data, and the reply once it came; tracking calls and network reports readable. */
export function detail(entry: LogEntry): string {
  if (entry.category === 'net') return netDetail(entry);
  // A binary entry that could not be decoded skips this branch and is shown below as its raw data.
  if (entry.category === 'binary' && entry.decoded) {
    const reply =
      entry.replyKind === undefined ? '…' : pretty(decodeTrackReply(entry.reply as string | null));
    return `${entry.channel}\n\n${pretty(entry.decoded)}\n\n应答：\n${reply}\n\n报文（base64）：${String(entry.data)}`;
  }
  // Tests replyKind and not reply, because a reply of null still has to be shown.
  const reply =
    entry.replyKind !== undefined ? `\n\n应答（${entry.replyKind}）：\n${pretty(entry.reply)}` : '';
  return pretty(entry.data) + reply;
}

/**
 * Local wall-clock time with milliseconds: seven milliseconds after 9:05:03 reads 09:05:03.007.
 */
function time(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** Each line of the log is this high, so only the lines in view are drawn. */
export const ROW_HEIGHT = 22;
/**
 * Spare rows drawn above and below the view, so a short scroll meets rows that are already there
 * before the next drawing.
 */
const OVERSCAN = 10;

/** The entries that pass the filters, newest first. */
export function filterEntries(
  entries: readonly LogEntry[],
  shown: ReadonlySet<LogCategory>,
  levelShown: ReadonlySet<string>,
  query: string,
): LogEntry[] {
  const q = query.trim().toLowerCase();
  const out: LogEntry[] = [];
  // New entries are appended at the end, so walking backwards gives newest first without sorting
  // or copying the log.
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (!shown.has(e.category)) continue;
    // Levels apply to log entries alone. An entry with no level, or with one that has no chip,
    // passes, since the user would have no way to switch it back on.
    if (e.category === 'log' && e.level && levels.includes(e.level as never) && !levelShown.has(e.level))
      continue;
    // The summary is built last and only when there is a query, because it may turn a whole
    // payload into JSON for each entry.
    if (q && !`${e.channel} ${summarize(e)}`.toLowerCase().includes(q)) continue;
    out.push(e);
  }
  return out;
}

/** The slice of rows to draw for a list scrolled to `scrollTop` in a viewport `height` high. */
export function visibleRange(count: number, scrollTop: number, height: number): [number, number] {
  // Rounds down here and up for the end, so rows cut by an edge of the view are still drawn.
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(count, Math.ceil((scrollTop + height) / ROW_HEIGHT) + OVERSCAN);
  // When a filter shortens the list before the scroll position follows, first can lie past the
  // end: 5 rows scrolled to 2200 give first 90 and last 5. Returning [90, 90] makes an empty slice
  // instead of a reversed range.
  return [first, Math.max(first, last)];
}

/**
 * The inline height has to stay ROW_HEIGHT, or rows would drift from the positions worked out by
 * visibleRange. The badge shows the level when there is one, else the category's label.
 */
function LogLine({ entry, open, onOpen }: { entry: LogEntry; open: boolean; onOpen: () => void }) {
  return (
    <li
      className={`entry cat-${entry.category} ${entry.level ? `level-${entry.level}` : ''}${open ? ' open' : ''}`}
      data-category={entry.category}
      data-channel={entry.channel}
      onClick={onOpen}
      style={{ height: ROW_HEIGHT }}
    >
      <div className="line">
        <span className="time">{time(entry.time)}</span>
        <span className="dir" title={entry.direction === 'toHost' ? '模块 → 宿主' : '宿主 → 模块'}>
          {entry.direction === 'toHost' ? '↑' : '↓'}
        </span>
        <span className="badge">{entry.level ?? categories.find((c) => c.id === entry.category)?.label}</span>
        <span className="summary">{summarize(entry)}</span>
      </div>
    </li>
  );
}

/**
 * Every message across the bridge. It follows the log in batches (useCoreUpdates) and draws only the lines
 * in view, so a long log costs the engine next to nothing while pages open; the opened line's detail shows
 * below the list.
 */
export function LogPanel({ page }: { page: HostPage }): ReactNode {
  const version = useCoreUpdates(page.core);
  const [shown, setShown] = useState<Set<LogCategory>>(() => new Set(categories.map((c) => c.id)));
  const [levelShown, setLevelShown] = useState<Set<string>>(() => new Set(levels));
  const [query, setQuery] = useState('');
  // Holds the entry itself and not its row number, so the detail stays on the same message as new
  // ones push it down, and stays open when a filter hides its row.
  const [open, setOpen] = useState<LogEntry | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // A starting guess, used until the observer below reports the list's real height.
  const [height, setHeight] = useState(600);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    // The observer also reports once when it starts, so the first measurement needs no separate
    // call.
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const entries = page.core.entries;
  // Scrolling and opening a line also redraw the panel, but they reuse this result, so the log is
  // not filtered again for them.
  const visible = useMemo(
    () => filterEntries(entries, shown, levelShown, query),
    // The entries array is changed in place; the batched version tells when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [entries, version, shown, levelShown, query],
  );
  const [first, last] = visibleRange(visible.length, scrollTop, height);
  const toggle = <T,>(set: Set<T>, value: T, apply: (s: Set<T>) => void) => {
    // A changed copy is needed: React skips a state update that passes the same Set object, and
    // the memo above compares by identity too.
    const next = new Set(set);
    if (next.has(value)) next.delete(value);
    else next.add(value);
    apply(next);
  };
  // The list element is sized for all the filtered rows, so the scrollbar matches the full log,
  // and its top padding stands in for the rows skipped: with first at 90 it is 1980 pixels. Rows
  // are keyed by seq, not by position, so React keeps their elements when newer ones arrive above.
  return (
    <section className="log">
      <header>
        <h2>消息日志</h2>
        <span className="hint">{visible.length} 条</span>
        <input placeholder="筛选…" value={query} onChange={(e) => setQuery(e.target.value)} />
        <button
          className="small"
          onClick={() => {
            // This empties the core's own log, not just this view. The open entry is held apart
            // from the log, so it has to be dropped as well or its detail would stay on screen.
            page.core.clearLog();
            setOpen(null);
          }}
        >
          清空
        </button>
      </header>
      <div className="chips">
        {categories.map((c) => (
          <button
            key={c.id}
            className={shown.has(c.id) ? `chip on cat-${c.id}` : 'chip'}
            onClick={() => toggle(shown, c.id, setShown)}
          >
            {c.label}
          </button>
        ))}
        <span className="sep" />
        {levels.map((l) => (
          <button
            key={l}
            className={levelShown.has(l) ? `chip on level-${l}` : 'chip'}
            onClick={() => toggle(levelShown, l, setLevelShown)}
          >
            {l}
          </button>
        ))}
      </div>
      <div className="entries" ref={list} onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}>
        <ol
          data-testid="log-entries"
          style={{ height: visible.length * ROW_HEIGHT, paddingTop: first * ROW_HEIGHT }}
        >
          {visible.slice(first, last).map((e) => (
            <LogLine
              key={e.seq}
              entry={e}
              open={open?.seq === e.seq}
              onOpen={() => setOpen(open?.seq === e.seq ? null : e)}
            />
          ))}
        </ol>
      </div>
      {open && (
        <div className="log-detail" data-testid="log-detail">
          <header>
            <h2>
              {open.channel}
              {open.method ? `.${open.method}` : ''}
            </h2>
            <button className="small" onClick={() => setOpen(null)}>
              关闭
            </button>
          </header>
          <pre className="detail">{detail(open)}</pre>
        </div>
      )}
    </section>
  );
}
