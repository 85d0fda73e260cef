import type { LaunchService } from '../types';
import { startParam } from './startParams';

/**
 * The launch link a share link's fragment names: the mobile web host's links read
 * ".../#/pages/detail/detail?id=1", and the app opens that page as it opens a "vantrel://" link.
 */
export function launchFromFragment(hash: string): string {
  const m = /^#\/(pages\/[^#]+)$/.exec(hash);
  return m ? `vantrel://${m[1]}` : '';
}

const args =
  startParam('launch') || (typeof location === 'undefined' ? '' : launchFromFragment(location.hash));

export const webLaunch: LaunchService = {
  getArguments: () => args,
};
