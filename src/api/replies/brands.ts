import { recordList, scalarText } from '@/lib/reply';
import { safeMediaUrl } from '@/lib/mediaUrl';
import type { CategoryEntry } from './categories';

// Brand tiles (`rows`): the home tab's brand grids and the all-categories page's brand sections.

export const readBrandTiles = (reply: unknown): CategoryEntry[] =>
  recordList(reply, 'rows').map((b) => ({
    id: scalarText(b.classid),
    name: scalarText(b.name),
    logo: safeMediaUrl(b.brandUrl),
  }));
