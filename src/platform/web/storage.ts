import type { StorageService } from '../types';

export const webStorage: StorageService = {
  get(key) {
    try {
      return localStorage.getItem(key) ?? '';
    } catch {
      return '';
    }
  },
  set(key, value) {
    localStorage.setItem(key, value);
  },
  remove(key) {
    localStorage.removeItem(key);
  },
  keys() {
    return Object.keys(localStorage);
  },
};
