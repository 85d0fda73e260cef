import { isRecord, numberOr0, truthy } from '@/lib/reply';
import { safeMediaUrl } from '@/lib/mediaUrl';
import { settingsRow } from './appSettings';

// The promotion banner of the product pages, from the app's settings.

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

const colour = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined);

/** The banner of the settings' row, or null when the reply has no row. */
export function readPromoBanner(reply: unknown): PromoBanner | null {
  const rec = settingsRow(reply);
  if (!rec) return null;
  const end = isRecord(rec.enddate) ? rec.enddate : rec;
  return {
    show: rec.imgshow === 1 || rec.imgshow === '1' || rec.imgshow === true,
    picture: safeMediaUrl(rec.imgUrl),
    countdown: truthy(rec.endtimeshow),
    day: numberOr0(end.forday),
    hour: numberOr0(end.forhour),
    min: numberOr0(end.formin),
    sec: numberOr0(end.forsecend),
    bgColor: colour(rec.cutdownbgcolor),
    fontColor: colour(rec.cutdownfontcolor),
  };
}
