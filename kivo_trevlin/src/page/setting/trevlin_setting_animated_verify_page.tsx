/*
 * Shows boxes whose opacity follows different curves, all fed by a single controller that the star
 * button runs forward and backward. The state object owns the controller, wraps it in curve
 * objects and passes each tick on to its own listeners, which makes the page render again. Nothing
 * copies a value at tick time: each render reads the curves afresh and clamps the numbers to a
 * valid opacity. The separate fade box has a controller of its own and does not react to the
 * button.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AnimationController } from '../../platform/animation/animation_controller';
import { CurvedValue } from '../../platform/animation/curved_value';
import { Curves } from '../../platform/animation/curves';
import { useBuildContext } from '../../platform/context/build_context';
import { popRoute } from '../../platform/navigation/navigation_view';
import { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { DeveloperPage, DeveloperTitleBar, PRIMARY, useTextSize } from './developer_page_views';
import { PreloadTextLine } from './trevlin_webview_preload_verify_page';
import { usePageHolder } from './use_page_holder';

const box: CSSProperties = { width: 100, height: 100, flex: 'none' };
/**
 * Clamps to the range 0 to 1, because an elastic curve leaves that range on its way: a value of
 * -0.1 is drawn as 0 and 1.2 as 1.
 */
const opacityOf = (v: number) => Math.min(1, Math.max(0, v));

/** The controller's value mapped from `begin` at its start to `end` at its end. */
class Mapped {
  constructor(
    private readonly controller: AnimationController,
    private readonly begin: number,
    private readonly end: number,
  ) {}
  /**
   * Worked out from the controller on each read, so it needs no listener and cannot go stale. With
   * begin 1 and end 0, a controller value of 0.25 gives 1 + (0 - 1) * 0.25 = 0.75.
   */
  get value(): number {
    return this.begin + (this.end - this.begin) * this.controller.value;
  }
}

/** One controller of 2 seconds and the curves it drives; presses alternate forward and reverse. */
export class _TrevlinSettingAnimatedVerifyPageState extends ChangeNotifier {
  /**
   * Must stay above the fields below: initializers run in order and each of them takes this
   * controller.
   */
  readonly controller = new AnimationController({ duration: 2000 });
  readonly curveEaseIn = new CurvedValue(this.controller, Curves.easeIn);
  readonly bounceIn = new CurvedValue(this.controller, Curves.bounceIn);
  readonly linear = new CurvedValue(this.controller, Curves.linear);
  readonly decelerate = new CurvedValue(this.controller, Curves.decelerate);
  /**
   * Runs from 1 down to 0 while the eased value climbs from 0 to 1, which gives the cross-fade of
   * the red and green boxes.
   */
  readonly animation = new Mapped(this.controller, 1, 0);
  /**
   * The direction the next press will take, not that of the run under way.
   */
  forward = true;

  constructor() {
    super();
    // One subscription is enough for all the curves, since each of them derives its value from
    // this controller.
    this.controller.addListener(() => this.notifyListeners());
  }

  /**
   * The flag flips at once and does not wait for the run to end. A first press starts forward; a
   * second one 1000 ms later already calls reverse, so the fade turns round half-way.
   */
  onPressed(): void {
    if (this.forward) void this.controller.forward();
    else void this.controller.reverse();
    this.forward = !this.forward;
  }

  override dispose(): void {
    // The controller goes first, so that no further tick calls notifyListeners on a notifier that
    // is already disposed.
    this.controller.dispose();
    super.dispose();
  }
}

/** Boxes fading along different curves, driven by one controller, and the preload text line. */
export function TrevlinSettingAnimatedVerifyPage(): ReactNode {
  const context = useBuildContext();
  const state = usePageHolder(() => new _TrevlinSettingAnimatedVerifyPageState());
  const text = useTextSize();
  // Caption, colour and current value of each box. Four values come from curve objects kept in the
  // state, the last two apply a curve function directly to the controller's value during the
  // render. The caption is also the React key, so captions must differ.
  const columns: [string, string, number][] = [
    ['Curves.easeIn', '#2196f3', state.curveEaseIn.value],
    ['Curves.bounceIn', '#ffc107', state.bounceIn.value],
    ['Curves.linear', '#f44336', state.linear.value],
    ['Curves.decelerate', '#3f51b5', state.decelerate.value],
    ['Curves.elasticIn', '#e91e63', Curves.elasticIn(state.controller.value)],
    ['Curves.ease', '#9c27b0', Curves.ease(state.controller.value)],
  ];
  return (
    <DeveloperPage
      testId="animated-verify-page"
      titleBar={<DeveloperTitleBar title="animated verify page" onBack={() => popRoute(context)} />}
    >
      <button
        type="button"
        aria-label="star"
        data-testid="star-button"
        onClick={() => state.onPressed()}
        style={{
          display: 'block',
          margin: 16,
          width: 56,
          height: 56,
          borderRadius: '50%',
          border: 0,
          background: PRIMARY,
          color: '#fff',
          fontSize: 26,
          boxShadow: '0 3px 5px rgba(0,0,0,0.25)',
          cursor: 'pointer',
        }}
      >
        ★
      </button>
      <div style={{ position: 'relative', ...box, margin: '0 16px' }}>
        <div
          data-testid="red-box"
          style={{
            ...box,
            position: 'absolute',
            background: '#f44336',
            opacity: opacityOf(state.animation.value),
          }}
        />
        <div
          data-testid="green-box"
          style={{
            ...box,
            position: 'absolute',
            background: '#4caf50',
            opacity: opacityOf(state.curveEaseIn.value),
          }}
        />
      </div>
      <div style={{ margin: 16 }}>
        <FadeAnimationWidget />
      </div>
      <div
        style={{
          ...box,
          margin: '0 16px',
          background: 'linear-gradient(to bottom right, #f44336, #2196f3)',
          transition: 'all 2s cubic-bezier(0.42, 0, 1, 1)',
        }}
      />
      <PreloadTextLine />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 16 }}>
        {columns.map(([caption, color, value]) => (
          <div key={caption} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ ...box, background: color, opacity: opacityOf(value) }} data-curve={caption} />
            <span style={{ fontSize: text(12), marginTop: 4 }}>{caption}</span>
          </div>
        ))}
      </div>
    </DeveloperPage>
  );
}

/** A blue box fading in over 2 seconds from when it is shown, softened by a 500 ms opacity transition. */
export function FadeAnimationWidget(): ReactNode {
  // The second argument starts the run on the new controller. The page's state does not know this
  // controller, so pressing the star neither restarts nor reverses it.
  const controller = usePageHolder(
    () => new AnimationController({ duration: 2000 }),
    (c) => void c.forward(),
  );
  // Each tick sets a new target opacity and the browser moves towards it over 500 ms, so the box
  // on screen reaches full opacity somewhat after the controller has reached 1.
  return (
    <div
      data-testid="fade-box"
      style={{
        ...box,
        background: '#2196f3',
        opacity: opacityOf(controller.value),
        transition: 'opacity 500ms',
      }}
    />
  );
}
