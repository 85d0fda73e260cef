/*
 * Pins the flag's strict match: truthy values such as 1 and "true" still give "False", as does a
 * missing field.
 */
import { describe, expect, it } from 'vitest';
import { dealerFlag } from './session';

describe('dealer flag of a login reply', () => {
  it.each([
    [true, 'True'],
    ['True', 'True'],
    ['False', 'False'],
    ['true', 'False'],
    ['0', 'False'],
    [1, 'False'],
    [0, 'False'],
    ['', 'False'],
    [null, 'False'],
    [undefined, 'False'],
    [false, 'False'],
  ])('%j gives %s', (v, flag) => expect(dealerFlag(v)).toBe(flag));
});
