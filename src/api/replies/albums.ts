import { field, isRecord, scalarText } from '@/lib/reply';
import { safeMediaUrl } from '@/lib/mediaUrl';

// A product's album centre, one album's pictures and one album video, read once into typed values.
// Picture and video addresses pass the media check; one that fails it reads as "".

/** An album or a video of the album centre. */
export interface AlbumSummary {
  id: string;
  imgSrc: string;
  title: string;
}

export interface AlbumSection {
  albumlist: AlbumSummary[];
  /** "true" when the section has entries, "false" when it has none; compared as a text. */
  albumflag: string;
}

export interface AlbumCentre {
  /** Undefined when the reply names no product. */
  productname: string | undefined;
  shipai: AlbumSection;
  anli: AlbumSection;
  video: AlbumSection;
}

export interface AlbumRecord {
  /** The plain picture addresses, in order. */
  picarray: { imgsrc: string }[];
  /** The caption's denominator, as the server sends it. */
  picnum: string;
  title: string;
  softid: string;
  types: string;
  albumtext: string;
}

function section(v: unknown): AlbumSection {
  const s = isRecord(v) ? v : {};
  const list = Array.isArray(s.albumlist) ? s.albumlist.filter(isRecord) : [];
  return {
    albumlist: list.map((e) => ({
      id: scalarText(e.id),
      imgSrc: safeMediaUrl(e.imgSrc),
      title: scalarText(e.title),
    })),
    // Compared as a text: only the texts "true" and "false" count, not a boolean.
    albumflag: typeof s.albumflag === 'string' ? s.albumflag : '',
  };
}

/** The album centre reply; null when it is not an object. */
export function readAlbumCentre(reply: unknown): AlbumCentre | null {
  if (!isRecord(reply)) return null;
  return {
    productname: typeof reply.productname === 'string' ? reply.productname : undefined,
    shipai: section(reply.shipai),
    anli: section(reply.anli),
    video: section(reply.video),
  };
}

/** The album reply's `data`; null when it has none. */
export function readAlbumRecord(reply: unknown): AlbumRecord | null {
  if (!isRecord(reply) || !isRecord(reply.data)) return null;
  const d = reply.data;
  const pics = Array.isArray(d.picarray) ? d.picarray.filter(isRecord) : [];
  return {
    picarray: pics.map((p) => ({ imgsrc: safeMediaUrl(p.imgsrc) })),
    picnum: scalarText(d.picnum),
    title: scalarText(d.title),
    softid: scalarText(d.softid),
    types: scalarText(d.types),
    albumtext: scalarText(d.albumtext),
  };
}

/** The video page's record. */
export interface VideoRecord {
  title: string;
  videodata: string;
}

export function readVideoRecord(reply: unknown): VideoRecord | null {
  if (!isRecord(reply) || !isRecord(reply.data)) return null;
  return { title: field(reply.data, 'title'), videodata: safeMediaUrl(reply.data.videodata) };
}
