import { afterEach, vi } from 'vitest';
import { config } from '@vue/test-utils';
import './happyDom';

// Teleported Vant layers render in place during screen tests.
config.global.stubs = { teleport: true };

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});
