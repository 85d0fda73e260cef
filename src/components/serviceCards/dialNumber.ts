/** The part of a phone number the dialer may receive: digits, "+" and "-" (everything else dropped). */
export const dialNumber = (text: unknown): string => String(text ?? '').replace(/[^\d+-]/g, '');
