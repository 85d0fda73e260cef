/*
 * Table-driven checks of which URL fragments turn into launch links and which give the empty text.
 */
import { describe, expect, it } from 'vitest';
import { launchFromFragment } from './launch';

describe('launchFromFragment', () => {
  // The pattern needs "pages/" right after "#/", so "#//…" and "#/static/…" fail; path case and
  // query pass through unchanged.
  it.each([
    ['#/pages/detail/detail?id=1042', 'vantrel://pages/detail/detail?id=1042'],
    ['#/pages/Article/ArticleList?id=3', 'vantrel://pages/Article/ArticleList?id=3'],
    ['#/pages/case/caseshow?id=12', 'vantrel://pages/case/caseshow?id=12'],
    ['', ''],
    ['#', ''],
    ['#/', ''],
    ['#top', ''],
    ['#/static/logo.svg', ''],
    ['#//evil.example/pages/x', ''],
  ])('%j opens %j', (hash, want) => {
    expect(launchFromFragment(hash)).toBe(want);
  });
});
