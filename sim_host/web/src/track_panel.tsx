/*
 * Turns one set of answer settings into an encoded reply and installs it as the handler on each
 * tracking channel of the page's core. Edits go through update, which sets the state and writes
 * local storage; the new settings then rerun the effect that replaces the handlers. The settings
 * outlive the panel in storage, while the handlers are removed when it unmounts or is given
 * another page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { parseJson } from '../../../kivo_trevlin/src/platform/json/json_value';
import { encodeTrackReply, trackChannel, trackOperations, type TrackAnswer } from '../../src/track_decoder';
import type { HostPage } from './host_page';
import { Panel } from './panels';

/**
 * The error fields keep their values while another mode is chosen, so switching back to error
 * brings them back.
 */
interface TrackSettings {
  mode: TrackAnswer['kind'];
  code: string;
  message: string;
  /** JSON text of the error's details. */
  details: string;
}

const STORE_KEY = 'kivo.simHost.track.v1';
const defaults: TrackSettings = { mode: 'success', code: 'BUSINESS_ERROR', message: '', details: '' };
const codePresets = ['INVALID_ARG', 'BUSINESS_ERROR', 'UNAVAILABLE'];

function load(): TrackSettings {
  try {
    const raw = localStorage.getItem(STORE_KEY);
    // Defaults come first so that a stored object lacking a field still gets one: {"mode":"error"}
    // loads with the code BUSINESS_ERROR.
    return raw ? { ...defaults, ...(JSON.parse(raw) as Partial<TrackSettings>) } : defaults;
  } catch {
    // Reached when storage cannot be read or its text does not parse.
    return defaults;
  }
}

/** The answer for the settings, or a reason text when the details are not JSON. */
function answerOf(s: TrackSettings): TrackAnswer | string {
  if (s.mode !== 'error') return { kind: s.mode };
  let details: unknown = null;
  try {
    // Blank details mean null and are never parsed, so an empty box is not an error.
    details = s.details.trim() === '' ? null : parseJson(s.details);
  } catch (e) {
    return `details 不是 JSON：${(e as Error).message}`;
  }
  // An empty code is sent as "error" and an empty message as null.
  return { kind: 'error', code: s.code || 'error', message: s.message || null, details };
}

/** How the host answers the six channels of the typed tracking API; the calls themselves show in the log. */
export function TrackPanel({ page }: { page: HostPage }): ReactNode {
  const [settings, setSettings] = useState(load);
  const answer = answerOf(settings);
  useEffect(
    () => () => {
      // Kept apart from the installing effect, so an edit swaps handlers directly instead of
      // clearing them first.
      for (const op of trackOperations) page.core.setBinaryHandler(trackChannel(op), null);
    },
    [page],
  );
  useEffect(() => {
    // Details that are not JSON keep the last good answer in force.
    if (typeof answer === 'string') return;
    // Encoded once; every channel returns this same reply whatever the call contains.
    const reply = encodeTrackReply(answer);
    for (const op of trackOperations) page.core.setBinaryHandler(trackChannel(op), () => reply);
    // The answer is derived from the settings.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, settings]);
  const update = (patch: Partial<TrackSettings>) => {
    const next = { ...settings, ...patch };
    setSettings(next);
    localStorage.setItem(STORE_KEY, JSON.stringify(next));
  };
  return (
    <Panel title="埋点接口应答">
      <p className="hint">模块经二进制通道调用的六个埋点操作都按这里应答；调用内容见日志“二进制”。</p>
      <div className="buttons">
        <select
          value={settings.mode}
          onChange={(e) => update({ mode: e.target.value as TrackSettings['mode'] })}
          data-testid="track-answer-mode"
        >
          <option value="success">成功</option>
          <option value="error">错误应答</option>
          <option value="noHandler">无处理者</option>
        </select>
        {settings.mode === 'error' && (
          <>
            <input
              list="track-error-codes"
              value={settings.code}
              onChange={(e) => update({ code: e.target.value })}
              placeholder="code"
            />
            <datalist id="track-error-codes">
              {codePresets.map((c) => (
                <option key={c} value={c} />
              ))}
            </datalist>
            <input
              value={settings.message}
              onChange={(e) => update({ message: e.target.value })}
              placeholder="message"
            />
          </>
        )}
      </div>
      {settings.mode === 'error' && (
        <textarea
          rows={2}
          value={settings.details}
          onChange={(e) => update({ details: e.target.value })}
          spellCheck={false}
          placeholder="details JSON（可留空）"
        />
      )}
      {typeof answer === 'string' && <p className="status error">{answer}</p>}
    </Panel>
  );
}
