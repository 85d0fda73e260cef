/*
 * Feeds readMemberInfo literal replies and checks which fields, records and bodies it accepts.
 */
import { describe, expect, it } from 'vitest';
import { readMemberInfo } from './member';

describe('member replies', () => {
  it('keeps member fields sent as texts or numbers and leaves out any other', () => {
    const r = readMemberInfo({
      loginstatus: 'OK',
      userinfo: [{ netname: '林晓', userlevel: 3, tel: null, namea: { x: 1 }, headImg: 'javascript:x' }],
    });
    // toEqual ignores keys set to undefined, so this can't tell a left-out tel from an undefined
    // one.
    expect(r).toEqual({ loginstatus: 'OK', msg: '', info: { netname: '林晓', userlevel: '3', headImg: '' } });
    expect(readMemberInfo({ loginstatus: 'NO', userinfo: ['stray'] })?.info).toBeNull();
    expect(readMemberInfo('OK')).toBeNull();
  });
});
