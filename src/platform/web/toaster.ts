import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import type { Toaster } from '../types';

// Vant keeps one toast instance, so a toast replaces the loading indicator by construction.
export function createWebToaster(): Toaster {
  return {
    toast(text) {
      showToast({ message: text, forbidClick: false });
    },
    loading(title) {
      // duration 0: Vant's loading toast otherwise closes itself after 2 s.
      showLoadingToast({ message: title ?? '', duration: 0, forbidClick: true });
    },
    hideLoading() {
      closeToast();
    },
  };
}
