import type { ReactNode } from 'react';
import { navigatorOf } from '../../common/dialog/navigator_of';
import type { BuildContext } from '../../platform/context/build_context';
import { CurvedValue } from '../../platform/animation/curved_value';
import { Curves } from '../../platform/animation/curves';
import { TransitionRoute } from '../../platform/navigation/transition_route';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { ImportTaskListPage } from './import_task_list_page';

/**
 * The task list as a page of the module's own stack (pushed from the image import tab, not by the host):
 * it slides in from the right over the page that pushed it, and out again.
 */
export class ImportTaskListPageRoute extends TransitionRoute {
  readonly transitionDuration = 300;
  readonly reverseTransitionDuration = 300;
  readonly slide = new CurvedValue(this.animation, Curves.easeOutCubic, Curves.easeInCubic);

  constructor() {
    super({ name: '/openpage/importTaskList', arguments: null });
  }

  // The page below stays drawn, so the slide shows it; the list paints its own background.
  get opaque(): boolean {
    return false;
  }
  get barrierColor(): null {
    return null;
  }
  get barrierDismissible(): boolean {
    return false;
  }

  buildPage(): ReactNode {
    return <SlidingPage route={this} />;
  }
}

function SlidingPage(props: { route: ImportTaskListPageRoute }): ReactNode {
  useNotifier(props.route.animation);
  const t = props.route.slide.value;
  return (
    <div style={{ position: 'absolute', inset: 0, transform: `translateX(${(1 - t) * 100}%)` }}>
      <ImportTaskListPage />
    </div>
  );
}

/** Pushes the task list onto the navigator of the page the context belongs to. */
export function pushImportTaskListPage(context: BuildContext): Promise<unknown> {
  return navigatorOf(context, 'pushImportTaskListPage').pushRoute(new ImportTaskListPageRoute());
}
