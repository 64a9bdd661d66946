/*
 * Chooses the first onboarding page from the held configuration and lets the host close it by a
 * channel call. On mounting it registers itself as the page to close, and after the first frame it
 * resets the selections left from an earlier run.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { isContextMounted } from '../../common/context_mounted';
import { MethodChannel } from '../../common/method_channel';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import { popRoute } from '../../platform/navigation/navigation_view';
import { useProvider } from '../../platform/notifier/provider';
import { useAfterFirstFrame } from '../bind_page/component/use_after_first_frame';
import { HomeMarketingPopupHelper } from '../bind_page/home_marketing_popup_helper';
import { NewGuardMemberPage } from './new_guard_member_page';
import { NewGuardPageProvider } from './new_guard_page_provider';
import { NewGuardTagsPage } from './new_guard_tags_page';

const removeChannel = new MethodChannel('kivo.remove.trevlin');

/** The page the host's "destroyTrevlinPage" closes: the onboarding home page last opened. */
let shownPage: BuildContext | null = null;

function installRemoveHandler(): void {
  removeChannel.setMethodCallHandler((method) => {
    // Read when the call arrives, so the handler closes the page opened last. The variable is not
    // cleared on unmount; the mounted check makes a late call harmless.
    const context = shownPage;
    if (method === 'destroyTrevlinPage' && context !== null && isContextMounted(context)) {
      popRoute(context, {});
    }
    return null;
  });
}

/** The onboarding's entry: the member page or the tags page, as the held configuration says. */
export function NewGuardHomePage(): ReactNode {
  const context = useBuildContext();
  const provider = useProvider(NewGuardPageProvider);
  // A layout effect runs before the browser paints, so the page is registered by the time it is
  // visible.
  useLayoutEffect(() => {
    installRemoveHandler();
    shownPage = context;
  }, [context]);
  useAfterFirstFrame(() => {
    // Replaces the member items with new unselected ones and notifies the listeners.
    provider.initMemberArr();
    HomeMarketingPopupHelper.initNewGuideData();
    provider.resetMemberArrSelected();
    provider.clearArrData();
  });
  const data = HomeMarketingPopupHelper.newGuardPageEntity?.data ?? null;
  // Checked first: with both flags at 1 the member page opens, and its next or skip button leads
  // on to the tags page.
  if (data?.userConfirmPageShow === 1) return <NewGuardMemberPage />;
  if (data?.contentPreferencePageShow === 1) return <NewGuardTagsPage />;
  return null;
}
