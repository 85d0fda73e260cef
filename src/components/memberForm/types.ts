/** The mobile number or the SMS code. */
export type MemberInputKind = 'phone' | 'code';

export interface MemberInputAttrs {
  maxlength: number;
  autocomplete: string;
  placeholder: string;
}

/**
 * The Record type demands an entry for each kind, so a kind added above fails to compile until its
 * attributes are given here.
 */
export const MEMBER_INPUTS: Record<MemberInputKind, MemberInputAttrs> = {
  phone: { maxlength: 11, autocomplete: 'tel', placeholder: '请输入手机号码' },
  code: { maxlength: 6, autocomplete: 'one-time-code', placeholder: '请输入手机验证码' },
};
