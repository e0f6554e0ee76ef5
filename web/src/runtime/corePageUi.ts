// Fills core's port to the page UI with this runtime's toasts, loading mask and navigation.
// Each call looks the function up when it runs, so a test's stand-in for one of them is used.
import { installPageUi } from '@/core/pageUi';
import * as feedback from './feedback';
import * as navigation from './navigation';

export function installCorePageUi(): void {
  installPageUi({
    showToast: (o) => feedback.showToast(o),
    isToastShowing: (title) => feedback.isToastShowing(title),
    showLoading: (o) => feedback.showLoading(o),
    hideLoading: () => feedback.hideLoading(),
    navigateTo: (o) => navigation.navigateTo(o),
    redirectTo: (o) => navigation.redirectTo(o),
    reLaunch: (o) => navigation.reLaunch(o),
    switchTab: (o) => navigation.switchTab(o),
    navigateBack: (o) => navigation.navigateBack(o),
  });
}

installCorePageUi();
