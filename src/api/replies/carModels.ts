import { isRecord, recordList, scalarText, truthy } from '@/lib/reply';

// The replies of the car model pickers, read once into typed values. Ids are kept as texts, so
// the pick is stored and committed as the same text whatever type the server sent.

export interface LetterGroup<T> {
  letter: string;
  data: T[];
}

export interface HotBrand {
  id: string;
  logo: string;
  title: string;
}

export interface CarBrand extends HotBrand {
  /** Whether the logo shows. */
  logoflag: boolean;
}

/** A series (second screen) or a year's model (third screen). */
export interface CarEntry {
  brandid: string;
  name: string;
}

export interface CarHeader {
  name: string;
  logo: string;
  logoflag: boolean;
}

function groups<T>(reply: unknown, key: string, entry: (r: Record<string, unknown>) => T): LetterGroup<T>[] {
  return recordList(reply, key).map((g) => ({
    letter: scalarText(g.letter),
    data: recordList(g, 'data').map(entry),
  }));
}

export function readHotBrands(reply: unknown): HotBrand[] {
  return recordList(reply, 'brandlist').map((b) => ({
    id: scalarText(b.id),
    logo: scalarText(b.logo),
    title: scalarText(b.title),
  }));
}

export function readBrandGroups(reply: unknown): LetterGroup<CarBrand>[] {
  return groups(reply, 'brandlist', (b) => ({
    id: scalarText(b.id),
    logo: scalarText(b.logo),
    logoflag: truthy(b.logoflag),
    title: scalarText(b.title),
  }));
}

/** The header and the groups of the series or model page; undefined when the reply holds neither. */
export function readCarLevel(
  reply: unknown,
): { header?: CarHeader; groups: LetterGroup<CarEntry>[] } | undefined {
  if (!isRecord(reply)) return undefined;
  const first = recordList(reply, 'parent')[0];
  return {
    header: first && {
      name: scalarText(first.name),
      logo: scalarText(first.logo),
      logoflag: truthy(first.logoflag),
    },
    groups: groups(reply, 'secondList', (e) => ({
      brandid: scalarText(e.brandid),
      name: scalarText(e.name),
    })),
  };
}
