import { api } from './client';
import {
  readBrandGroups,
  readCarLevel,
  readHotBrands,
  type CarBrand,
  type CarEntry,
  type CarHeader,
  type HotBrand,
  type LetterGroup,
} from './replies/carModels';
import { readDataMatch, type DataMatch } from './replies/dataMatch';

// Cars: the car model picker's brands, series and models, and the makes a product's data fits.

/** The picker's hot brands ([] when none came). */
export async function fetchHotCarBrands(): Promise<HotBrand[]> {
  return readHotBrands(await api.get('secondApiHost', '/Carmodelist.asp', { Action: 'hotbrand' }));
}

/** Every brand under its letter ([] when none came). */
export async function fetchCarBrandGroups(): Promise<LetterGroup<CarBrand>[]> {
  return readBrandGroups(await api.get('secondApiHost', '/Carmodelist.asp', { Action: 'parentID' }));
}

/** A step of the picker below the brands: a brand's series, or a series' years and models. */
export type CarLevel = 'series' | 'models';

const LEVEL_ACTION: Record<CarLevel, string> = { series: 'Secendbrandlist', models: 'Thirdbrandlist' };

/** The entries of a step under what was picked before, or null when the reply holds neither. */
export async function fetchCarLevel(
  level: CarLevel,
  parentid: string,
): Promise<{ header?: CarHeader; groups: LetterGroup<CarEntry>[] } | null> {
  const reply = await api.get('secondApiHost', '/CarmodeList.asp', { action: LEVEL_ACTION[level], parentid });
  return readCarLevel(reply) ?? null;
}

/** The makes the data of a product size fits, or null when none came. */
export async function fetchDataMatch(sparaid: string): Promise<DataMatch | null> {
  return readDataMatch(await api.get('secondApiHost', '/elitesale/elitedata.asp', { sparaid }));
}
