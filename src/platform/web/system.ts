/*
 * Reports the platform and window measures, and converts layout units to pixels. Start parameters
 * can override the platform and the status bar height; both widths come from the same capped
 * `appWidth`.
 */
import type { SystemInfo, SystemService } from '../types';
import { startParam } from './startParams';

export const DEFAULT_STATUS_BAR = 20;
export const MAX_APP_WIDTH = 480;

export function platformFromAgent(agent: string, override: string): 'ios' | 'android' {
  if (override === 'ios' || override === 'android') return override;
  return /iPhone|iPad/i.test(agent) ? 'ios' : 'android';
}

function appWidth(): number {
  return Math.min(window.innerWidth || MAX_APP_WIDTH, MAX_APP_WIDTH);
}

export const webSystem: SystemService = {
  async getSystemInfo(): Promise<SystemInfo> {
    const platform = platformFromAgent(navigator.userAgent, startParam('platform'));
    const bar = Number(startParam('statusbar'));
    return {
      statusBarHeight: Number.isFinite(bar) && bar > 0 && bar < 200 ? bar : DEFAULT_STATUS_BAR,
      platform,
      osName: platform === 'ios' ? 'iOS' : 'Android',
      windowWidth: appWidth(),
      windowHeight: window.innerHeight,
      screenHeight: window.innerHeight,
    };
  },
  upx2px(units: number) {
    // 750 units span the app's width: 100 units give 50 px in a 375 px window, and 64 px in a 1200
    // px one, where the width stops at 480.
    return (units * appWidth()) / 750;
  },
};
