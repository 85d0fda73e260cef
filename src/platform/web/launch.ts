/*
 * Reads the start parameter once, on load, and keeps answering with it.
 */
import type { LaunchService } from '../types';
import { startParam } from './startParams';

const args = startParam('launch');

export const webLaunch: LaunchService = {
  getArguments: () => args,
};
