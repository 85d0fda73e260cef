/*
 * Checks which message regFormProblem gives for a registration form. Each row lays its changes
 * over one valid form, so the message comes from the changed fields alone. Rows with several
 * faults pin down the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { regFormProblem, type RegForm } from './regForm';

/**
 * Passes every check. A row aimed at the characters or the length must change both password fields
 * alike, or the mismatch message would come first.
 */
const valid: RegForm = {
  telphoneNum: '13911112222',
  passwordValue: 'abc_DEF-123',
  passwordValue2: 'abc_DEF-123',
  yazhengValue: '246810',
  yinsichecked: true,
};

describe('regFormProblem', () => {
  // ab_12 and ab_123 stand on either side of the minimum length of 6. An empty expected text means
  // the form may be sent.
  it.each<[string, Partial<RegForm>, string]>([
    [
      'everything empty',
      { telphoneNum: '', passwordValue: '', passwordValue2: '', yazhengValue: '', yinsichecked: false },
      '手机号码不能为空!',
    ],
    ['no password', { passwordValue: '', passwordValue2: '' }, '密码不能为空!'],
    [
      'no code and no confirmation: the code comes first',
      { yazhengValue: '', passwordValue2: '' },
      '手机验证码不能为空!',
    ],
    ['a different confirmation', { passwordValue2: 'abc_DEF-124' }, '两次密码输入不一致'],
    ['a space', { passwordValue: 'abc 123', passwordValue2: 'abc 123' }, '密码不能输入特殊字符!'],
    ['an at sign', { passwordValue: 'abc@123', passwordValue2: 'abc@123' }, '密码不能输入特殊字符!'],
    ['a Chinese character', { passwordValue: 'abc密码', passwordValue2: 'abc密码' }, '密码不能输入特殊字符!'],
    ['five characters', { passwordValue: 'ab_12', passwordValue2: 'ab_12' }, '密码不能少于6位'],
    ['six characters', { passwordValue: 'ab_123', passwordValue2: 'ab_123' }, ''],
    [
      'a short password with a space: the characters first',
      { passwordValue: 'a b', passwordValue2: 'a b' },
      '密码不能输入特殊字符!',
    ],
    ['the agreement unticked, last of all', { yinsichecked: false }, '请确认阅读并勾选LumoraAPP隐私政策'],
    ['a short number and code, which are not checked', { telphoneNum: '139', yazhengValue: '1' }, ''],
    ['everything right', {}, ''],
  ])('%s', (_n, change, problem) => {
    expect(regFormProblem({ ...valid, ...change })).toBe(problem);
  });
});
