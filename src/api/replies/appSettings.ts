import { isRecord, listField, numberOr0, truthy } from '@/lib/reply';
import { safeMediaUrl } from '@/lib/mediaUrl';

// The app's settings ("getsetting"): read at launch for the theme and the one-tap login, and by the
// product pages for the promotion banner above the prices.

export interface PromoBanner {
  show: boolean;
  picture: string;
  /** The count-down shows, from the time below. */
  countdown: boolean;
  day: number;
  hour: number;
  min: number;
  sec: number;
  /** The count-down's colours, when the settings name them. */
  bgColor?: string;
  fontColor?: string;
}

export interface AppSettings {
  /** The one-tap login switch, as the server sent it. */
  univerify: unknown;
  /** The theme; undefined when the settings name none (missing or null). */
  themestyle?: string;
  promo: PromoBanner;
}

const colour = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined);

/**
 * The settings of the reply's first row, or null when it has none. A row that is a list counts as a
 * row without settings.
 */
export function readAppSettings(reply: unknown): AppSettings | null {
  const first = listField(reply, 'rows')[0];
  if (!first || typeof first !== 'object') return null;
  const rec = first as Record<string, unknown>;
  const end = isRecord(rec.enddate) ? rec.enddate : rec;
  const theme = rec.themestyle;
  return {
    univerify: rec.univerify,
    themestyle:
      theme === undefined || theme === null ? undefined : typeof theme === 'string' ? theme : String(theme),
    promo: {
      show: rec.imgshow === 1 || rec.imgshow === '1' || rec.imgshow === true,
      picture: safeMediaUrl(rec.imgUrl),
      countdown: truthy(rec.endtimeshow),
      day: numberOr0(end.forday),
      hour: numberOr0(end.forhour),
      min: numberOr0(end.formin),
      sec: numberOr0(end.forsecend),
      bgColor: colour(rec.cutdownbgcolor),
      fontColor: colour(rec.cutdownfontcolor),
    },
  };
}
