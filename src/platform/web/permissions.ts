import type { PermissionService } from '../types';

// The browser asks for nothing up front: every permission counts as held.
export const webPermissions: PermissionService = {
  async isHeld() {
    return true;
  },
  async request(list) {
    return { granted: [...list], deniedPresent: [], deniedAlways: [] };
  },
  openAppSettings() {},
};
