import { GYP_FORM, PEN_FORM, presetAt } from '@/lib/listParams';

/** The list preset of one brand: its classid in the brand field of the pen or industrial-goods form. */
export function brandPreset(classid: unknown, form: 'pen' | 'gyp'): string {
  return presetAt(form === 'pen' ? PEN_FORM : GYP_FORM, 0, classid);
}
