import { describe, expect, it } from 'vitest';
import { readCarHeading, readReportRecord } from './reports';

describe('report and case heading replies', () => {
  it.each<[string, unknown, boolean]>([
    ['a first entry', { para: [{ titles: 'T' }], brandname: [{ brandname: 'T' }] }, true],
    [
      'a first entry that is no object, though a later one is',
      { para: ['x', { titles: 'T' }], brandname: [1, {}] },
      false,
    ],
    ['an empty list', { para: [], brandname: [] }, false],
    ['a list that is an object', { para: { 0: {} }, brandname: { 0: {} } }, false],
    ['no object at all', 'para', false],
  ])('%s: a record is read (%s)', (_name, reply, found) => {
    expect(readReportRecord(reply) !== null).toBe(found);
    expect(readCarHeading(reply) !== null).toBe(found);
  });

  it('reads numbers as texts and anything else as ""', () => {
    expect(readReportRecord({ para: [{ typestr: 3, titles: true, documentUrl: null }] })).toEqual({
      typestr: '3',
      titles: '',
      documentUrl: '',
    });
  });
});
