import type { StorageService } from '../types';

// A full or denied localStorage throws on every write; the app must keep running, so writes report
// the failure instead and the screen that needs the value decides what to tell the member.

export const webStorage: StorageService = {
  get(key) {
    try {
      return localStorage.getItem(key) ?? '';
    } catch {
      return '';
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  remove(key) {
    try {
      localStorage.removeItem(key);
    } catch {
      // the key stays; nothing else can be done about it
    }
  },
  keys() {
    try {
      return Object.keys(localStorage);
    } catch {
      return [];
    }
  },
};
