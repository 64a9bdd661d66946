/*
 * Puts a message into the overlay above a context and takes it out again after 2 seconds or when
 * another message arrives. The entry, its timer and its completer sit in static fields shared by
 * all instances, and one dismiss routine clears the three together. Both the timer and a newer
 * show go through that routine, so a caller's promise resolves in either case.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../platform/context/build_context';
import { useMediaQuery } from '../platform/display/media_query';
import { Overlay, OverlayEntry } from '../platform/navigation/overlay';

interface Completer {
  completed: boolean;
  complete(): void;
}

/**
 * A promise that can be resolved from outside. The executor runs synchronously, so resolve is set
 * before anything can call complete; repeated calls do nothing.
 */
function completer(): Completer & { future: Promise<void> } {
  let resolve!: () => void;
  const future = new Promise<void>((r) => (resolve = r));
  const c = {
    completed: false,
    future,
    complete() {
      if (c.completed) return;
      c.completed = true;
      resolve();
    },
  };
  return c;
}

/**
 * The full-width outer box lets taps through to the page, while the bubble itself takes them.
 */
function Toast(props: { message: string }): ReactNode {
  const media = useMediaQuery();
  return (
    <div
      className="kivo-toast"
      role="status"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: media.padding.bottom + 20,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          margin: '0 20px',
          padding: '10px 20px',
          background: 'rgba(0, 0, 0, 0.702)',
          borderRadius: 10,
          color: '#fff',
          fontSize: 16 * media.textScaleFactor,
          textAlign: 'center',
          textDecoration: 'none',
          overflowWrap: 'anywhere',
          pointerEvents: 'auto',
        }}
      >
        {props.message}
      </div>
    </div>
  );
}

/** A short message the module draws itself near the bottom of the page for 2 seconds; one at a time. */
export class CustomToast {
  static _currentEntry: OverlayEntry | null = null;
  static _currentTimer: ReturnType<typeof setTimeout> | null = null;
  static _currentCompleter: Completer | null = null;

  /**
   * Shows message in place of any toast on screen; completes when this toast leaves, after its 2 seconds
   * or when a newer one replaces it. Needs an overlay above context (every route has one).
   */
  show(context: BuildContext, message: string): Promise<void> {
    // Looked up before the old toast is dismissed, so a call that throws leaves the toast on
    // screen untouched.
    const overlay = Overlay.of(context);
    if (!overlay) throw new Error('CustomToast.show needs an overlay above the context');
    CustomToast._dismissCurrent();
    const done = completer();
    CustomToast._currentCompleter = done;
    const entry = new OverlayEntry(() => CustomToast._buildToastWidget(message));
    CustomToast._currentEntry = entry;
    overlay.insert(entry);
    CustomToast._currentTimer = setTimeout(() => CustomToast._dismissCurrent(), 2000);
    return done.future;
  }

  /**
   * Does nothing when no toast is up. The timer is cleared first, or a replaced toast's timeout
   * would later remove its successor; each field is emptied before the waiting caller is
   * completed.
   */
  static _dismissCurrent(): void {
    if (CustomToast._currentTimer !== null) clearTimeout(CustomToast._currentTimer);
    CustomToast._currentTimer = null;
    CustomToast._currentEntry?.remove();
    CustomToast._currentEntry = null;
    const pending = CustomToast._currentCompleter;
    CustomToast._currentCompleter = null;
    if (pending && !pending.completed) pending.complete();
  }

  static _buildToastWidget(message: string): ReactNode {
    return <Toast message={message} />;
  }
}
