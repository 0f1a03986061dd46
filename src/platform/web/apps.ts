import type { OtherApps } from '../types';

// A browser cannot see other apps: QQ and the rest report "not installed".
export function createWebApps(): OtherApps {
  return {
    seesInstalledApps: false,
    isInstalled: () => false,
    open(address) {
      window.location.href = address;
    },
  };
}
