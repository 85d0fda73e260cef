/** An inline style length in width units (750 = the app's width). */
export const u = (n: number): string => `calc(var(--u) * ${n})`;
