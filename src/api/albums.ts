import { api } from './client';
import {
  readAlbumCentre,
  readAlbumRecord,
  readVideoRecord,
  type AlbumCentre,
  type AlbumRecord,
  type VideoRecord,
} from './replies/albums';

// A product's album centre, one album's pictures and one album video, with an album's share address.

const ALBUMS = '/Albumshow.asp';

/** The album centre of a product; null when nothing usable arrived. */
export async function fetchAlbumCentre(pointID: string): Promise<AlbumCentre | null> {
  return readAlbumCentre(await api.get('apiHost', '/casetype.asp', { Action: 'point', pointID }));
}

/** One album's pictures; null when the reply holds none. */
export async function fetchAlbum(albumID: string): Promise<AlbumRecord | null> {
  return readAlbumRecord(await api.get('apiHost', ALBUMS, { Action: 'list', albumID }));
}

/** One album video; null when the reply holds none. */
export async function fetchAlbumVideo(albumID: string): Promise<VideoRecord | null> {
  return readVideoRecord(await api.get('secondApiHost', ALBUMS, { Action: 'video', albumID }));
}

/** The album's page on the mobile web, for a share. */
export const albumShareUrl = (albumID: string): string =>
  api.url('mobileWebHost', '/#/pages/case/caseshow?id=' + encodeURIComponent(albumID));
