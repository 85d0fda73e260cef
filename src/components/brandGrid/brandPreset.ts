import { GYP_FORM, PEN_FORM } from '@/lib/listParams';

/**
 * The list preset of one brand: its classid in the brand field, every other filter and the sort
 * "0", page 1 (12 fields on the pen list, 6 on the industrial-goods list). The classid is a field
 * of its own, so a "-" in it could not shift the other fields: it is left out.
 */
export function brandPreset(classid: unknown, form: 'pen' | 'gyp'): string {
  const count = (form === 'pen' ? PEN_FORM : GYP_FORM).count;
  const id = String(classid ?? '').replace(/-/g, '') || '0';
  return [id, ...Array<string>(count - 2).fill('0'), '1'].join('-');
}
