import { listField } from '@/lib/reply';

// The app's settings ("getsetting"): one row that the launch reads for the theme and the one-tap
// login (here), and the product pages for the promotion banner (promoBanner.ts).

/**
 * The settings' row, or null when the reply has none. A row that is a list counts as a row without
 * settings.
 */
export function settingsRow(reply: unknown): Record<string, unknown> | null {
  const first = listField(reply, 'rows')[0];
  return first && typeof first === 'object' ? (first as Record<string, unknown>) : null;
}

export interface AppSettings {
  /** The one-tap login switch, as the server sent it. */
  univerify: unknown;
  /** The theme; undefined when the settings name none (missing or null). */
  themestyle?: string;
}

/** What the launch takes of the settings, or null when the reply has no row. */
export function readAppSettings(reply: unknown): AppSettings | null {
  const rec = settingsRow(reply);
  if (!rec) return null;
  const theme = rec.themestyle;
  return {
    univerify: rec.univerify,
    themestyle:
      theme === undefined || theme === null ? undefined : typeof theme === 'string' ? theme : String(theme),
  };
}
