/*
 * Drives the dialog and sheet entry points through a real navigator drawn on a test stage, then
 * checks the DOM, the navigator's top route and what the returned promises give. A test that opens
 * something renders a stage with one page, pushes through now so that React applies the change,
 * and moves the transition with elapse. Timers are faked, so an animation stands still until
 * elapse is called. Promise results need no time but do need a microtask turn, so tests call
 * settle or await the promise before they look at a result.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildContext, useBuildContext } from '../../platform/context/build_context';
import { popRoute } from '../../platform/navigation/navigation_view';
import { BorderRadius } from '../../widgets/border_radius';
import { CommonAlertDialog, CommonDialogButton } from './common_alert_dialog';
import { CommonConfirmDialog } from './common_confirm_dialog';
import { elapse, now, renderStage, settle, stageMetrics } from './dialog_test_stage';
import { showRouteBottomSheet } from './route_bottom_sheet';
import { showRouteCenterDialog } from './route_center_dialog';

beforeEach(() => {
  // Has to come before a stage is rendered: elapse advances only the fake clock, so a transition
  // started on real timers would not move with it.
  vi.useFakeTimers();
});
afterEach(() => {
  // The tree is unmounted while the clock is still fake, so a timer cancelled on unmount is
  // cancelled on the clock that started it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Queried anew on each call, because querySelectorAll returns a list that does not follow later
 * pushes and pops. Tests take index 0 as the barrier of the route they opened, which works because
 * the stage page has no barrier colour.
 */
const barrier = () => document.querySelectorAll<HTMLElement>('.kivo-barrier');
/**
 * Counts the routes still drawn: the stage page is one, so an open or still leaving dialog makes
 * two.
 */
const layers = () => document.querySelectorAll('.kivo-route');

describe('CommonAlertDialog', () => {
  // Opens the alert and tracks its answer. The marker 'pending' is needed because undefined is
  // itself an answer, the one given when the alert closes without a button.
  function openAlert(subtitle?: string | null) {
    const stage = renderStage();
    let result: boolean | undefined | 'pending' = 'pending';
    now(() =>
      CommonAlertDialog.show(
        stage.context(),
        CommonDialogButton.cancel,
        CommonDialogButton.delete,
        '删除歌单',
        {
          subtitle,
        },
      ).then((r) => (result = r)),
    );
    elapse(220);
    // The result is handed out as a function so that it is read when asked for; a plain value
    // would stay 'pending' for good.
    return { stage, result: () => result };
  }

  // No time is advanced between the tap and the check, so the answer has to arrive when the route
  // is popped and not when its exit animation ends.
  it.each([
    ['取消', false],
    ['删除', true],
  ])('answers %s with %s, once closed', async (label, expected) => {
    const { result } = openAlert();
    fireEvent.click(screen.getByText(label));
    await settle();
    expect(result()).toBe(expected);
  });

  // A pop without a value stands for the back action, and its answer must differ from the false of
  // the cancel button.
  it('answers none when the back action closes it', async () => {
    const { stage, result } = openAlert();
    now(() => stage.navigator.pop());
    await settle();
    expect(result()).toBeUndefined();
  });

  it('stays open on a tap on the dimmed area', async () => {
    const { stage, result } = openAlert();
    fireEvent.click(barrier()[0]!);
    // Longer than the 180 ms exit, so an alert that had started to close would be gone by now.
    elapse(500);
    await settle();
    expect(result()).toBe('pending');
    expect(stage.navigator.topRoute).not.toBe(stage.page);
  });

  // The two steps of 100 ms fall on either side of the 180 ms exit: at 100 ms the barrier is
  // partly faded, at 200 ms the layer has been removed.
  it('keeps drawing itself, untouchable, for its 180 ms exit, then goes', async () => {
    openAlert();
    fireEvent.click(screen.getByText('删除'));
    expect(layers()).toHaveLength(2);
    expect(document.querySelector('[data-leaving]')).not.toBeNull();
    elapse(100);
    expect(Number(barrier()[0]!.style.opacity)).toBeGreaterThan(0);
    expect(Number(barrier()[0]!.style.opacity)).toBeLessThan(1);
    elapse(100);
    await settle();
    expect(layers()).toHaveLength(1);
  });

  // The subtitle is trimmed, and one that is blank after trimming gets no element at all. The
  // missing element reads as undefined, which the ?? turns into null to match the table.
  it.each([
    [null, null],
    ['   ', null],
    ['  删除后将无法恢复。 ', '删除后将无法恢复。'],
  ])('subtitle %j is shown as %j', (subtitle, shown) => {
    openAlert(subtitle);
    const line = document.querySelector('.kivo-alert-subtitle');
    expect(line?.textContent ?? null).toBe(shown);
  });
});

describe('CommonConfirmDialog', () => {
  // The install action records the top route at the moment it runs. Finding the stage page there
  // proves that the prompt was popped first, so an action that pushes its own page would not have
  // that page popped instead.
  it('closes before it runs the install action, and completes once closed', async () => {
    const stage = renderStage();
    const seen: unknown[] = [];
    let closed = false;
    now(() =>
      CommonConfirmDialog.show(stage.context(), () => seen.push(stage.navigator.topRoute), '支付宝').then(
        () => (closed = true),
      ),
    );
    elapse(150);
    expect(screen.getByText('未安装支付宝')).toBeTruthy();
    expect(screen.getByText('您还未安装支付宝，是否下载安装？')).toBeTruthy();
    fireEvent.click(screen.getByText('安装'));
    // Checked before settle, since the action runs within the tap itself while show completes only
    // in a later microtask.
    expect(seen).toEqual([stage.page]);
    await settle();
    expect(closed).toBe(true);
  });

  // Both ways out pop the route without touching onConfirm: the button calls popRoute alone, and
  // the barrier is dismissible.
  it.each(['cancel', 'barrier'])('closes on %s without installing', async (how) => {
    const stage = renderStage();
    const install = vi.fn();
    let closed = false;
    now(() => CommonConfirmDialog.show(stage.context(), install, '微信').then(() => (closed = true)));
    elapse(150);
    fireEvent.click(how === 'cancel' ? screen.getByText('取消') : barrier()[0]!);
    await settle();
    expect(closed).toBe(true);
    expect(install).not.toHaveBeenCalled();
    expect(stage.navigator.topRoute).toBe(stage.page);
  });
});

describe('showRouteBottomSheet', () => {
  // The order is read from one shared list. onShow still sees the page on top, so it ran before
  // the push, and onDismiss is logged ahead of the caller's own continuation.
  it('runs onShow before the push and onDismiss before the caller resumes, with none from the barrier', async () => {
    const stage = renderStage();
    const events: string[] = [];
    const done = now(() =>
      showRouteBottomSheet(
        stage.context(),
        BorderRadius.top(22),
        <div>sheet</div>,
        () => events.push('onDismiss'),
        () => events.push(`onShow, top is the page: ${String(stage.navigator.topRoute === stage.page)}`),
      ).then((r) => events.push(`resumed with ${String(r)}`)),
    );
    elapse(300);
    fireEvent.click(barrier()[0]!);
    await done;
    expect(events).toEqual(['onShow, top is the page: true', 'onDismiss', 'resumed with undefined']);
  });

  // The value given to popRoute inside the sheet travels through pushRoute to the caller's
  // promise.
  it('completes with the value the sheet closes with', async () => {
    const stage = renderStage();
    const done = now(() =>
      showRouteBottomSheet<string>(
        stage.context(),
        BorderRadius.top(22),
        <Choose value="picked" />,
        vi.fn(),
        vi.fn(),
      ),
    );
    elapse(300);
    fireEvent.click(screen.getByText('choose'));
    await expect(done).resolves.toBe('picked');
  });

  it('ignores the barrier when not dismissible', async () => {
    const stage = renderStage();
    const onDismiss = vi.fn();
    now(() =>
      showRouteBottomSheet(stage.context(), BorderRadius.top(22), <div>sheet</div>, onDismiss, vi.fn(), {
        barrierDismissible: false,
      }),
    );
    elapse(300);
    fireEvent.click(barrier()[0]!);
    // onDismiss would run only after an await, so without this turn the check below would pass
    // even if the sheet had closed.
    await settle();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  // The offset is (1 - shown) * 100 percent of the sheet's own height: 100% at the start and 0% at
  // the end. The steps add up to 310 ms, just past the 300 ms opening.
  it('slides up from one sheet height below over 300 ms', () => {
    const stage = renderStage();
    now(() =>
      showRouteBottomSheet(stage.context(), BorderRadius.top(22), <div>sheet</div>, vi.fn(), vi.fn()),
    );
    const sheet = () => document.querySelector<HTMLElement>('.kivo-route-bottom-sheet')!;
    expect(sheet().style.transform).toBe('translateY(100%)');
    elapse(150);
    expect(sheet().style.transform).not.toBe('translateY(100%)');
    elapse(160);
    expect(sheet().style.transform).toBe('translateY(0%)');
  });
});

describe('showRouteCenterDialog', () => {
  // The stage keeps its keyboard inset of 280 throughout, so the drop after the pop comes from the
  // route closing and not from the keyboard going away.
  it('sits a fifth of its height higher while the keyboard is open, and drops back while it closes', () => {
    const keyboard = { ...stageMetrics, viewInsets: { ...stageMetrics.viewInsets, bottom: 280 } };
    const stage = renderStage(keyboard);
    now(() =>
      showRouteCenterDialog<boolean>(stage.context(), BorderRadius.all(36), <div>card</div>, {
        top: 0,
        bottom: 0,
        left: 32,
        right: 32,
      }),
    );
    elapse(200);
    // Climbs from the card to the scaling element and then to the lifting one, so a change in the
    // nesting of the view has to be followed here.
    const lift = () =>
      document.querySelector<HTMLElement>('.kivo-center-dialog-card')!.parentElement!.parentElement!;
    expect(lift().style.transform).toBe('translateY(-20%)');
    now(() => stage.navigator.pop());
    expect(lift().style.transform).toBe('translateY(0)');
  });

  // Each row switches off one condition of the lift: the first has a keyboard but the option is
  // off, the second has the option on by default but no keyboard.
  it.each([
    [{ offsetForKeyboard: false }, 280],
    [{}, 0],
  ])('with %j and a keyboard of %i does not lift', (options, inset) => {
    const metrics = { ...stageMetrics, viewInsets: { ...stageMetrics.viewInsets, bottom: inset } };
    const stage = renderStage(metrics);
    now(() =>
      showRouteCenterDialog(
        stage.context(),
        BorderRadius.all(36),
        <div>card</div>,
        stageMetrics.viewInsets,
        options,
      ),
    );
    elapse(200);
    expect(document.querySelector('[data-lifted]')).toBeNull();
  });

  it('closes from its barrier with none by default', async () => {
    const stage = renderStage();
    const done = now(() =>
      showRouteCenterDialog(stage.context(), BorderRadius.all(36), <div>card</div>, stageMetrics.viewInsets),
    );
    elapse(200);
    fireEvent.click(barrier()[0]!);
    await expect(done).resolves.toBeUndefined();
  });

  // Looked at before any time passes, the curve is at 0 and the scale is 0.9 + 0.1 * 0 = 0.9.
  // After 220 ms, past the default 200 ms opening, both values are 1.
  it('scales from 0.9 and fades in with the route', () => {
    const stage = renderStage();
    now(() =>
      showRouteCenterDialog(stage.context(), BorderRadius.all(36), <div>card</div>, stageMetrics.viewInsets),
    );
    const scaled = () => document.querySelector<HTMLElement>('.kivo-center-dialog-card')!.parentElement!;
    expect(scaled().style.opacity).toBe('0');
    expect(scaled().style.transform).toBe('scale(0.9)');
    elapse(220);
    expect(scaled().style.opacity).toBe('1');
    expect(scaled().style.transform).toBe('scale(1)');
  });

  // The error is thrown straight from the call, because showRouteCenterDialog is not an async
  // function; an async one would reject its promise and toThrow would not see it.
  it('needs a page route above the context', () => {
    expect(() =>
      showRouteCenterDialog(BuildContext.root, BorderRadius.all(1), null, stageMetrics.viewInsets),
    ).toThrow(/needs a page route/);
  });
});

/**
 * Has to be a component drawn inside the sheet, so that its build context belongs to the sheet's
 * route and popRoute closes that one with the value.
 */
function Choose(props: { value: string }) {
  const context = useBuildContext();
  return <button onClick={() => popRoute(context, props.value)}>choose</button>;
}
