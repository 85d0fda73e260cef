import type { OneTapService } from '../types';

// Carrier one-tap login stand-in. Until its sheet is drawn, the pre-login check fails, so the
// screens take their ordinary login road.
export const webOneTap: OneTapService = {
  async preLogin() {
    return false;
  },
  login() {
    return Promise.reject({ code: 30005, message: '一键登录不可用' });
  },
  close() {},
  async callFunction() {
    return false;
  },
};
