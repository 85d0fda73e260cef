// The province, city and district picker of the member forms. A municipality (北京, 天津, 上海,
// 重庆) is its own province and city at once: its city column reads "市辖区", as the retailer's
// forms have it, and the address a pick writes names the municipality once.

/** The lists of the picker, keyed by the six-digit region code. */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/** The first two digits of the four municipalities' codes. */
const MUNICIPALITIES = new Set(['11', '12', '31', '50']);
export const MUNICIPAL_CITY = '市辖区';

const isMunicipality = (code: string) => MUNICIPALITIES.has(code.slice(0, 2));

/** The lists with each municipality's own city (code nn0100) named "市辖区". */
export function withMunicipalCities(list: AreaList): AreaList {
  const city_list = { ...list.city_list };
  for (const code of Object.keys(city_list)) {
    if (isMunicipality(code) && code.slice(2) === '0100') city_list[code] = MUNICIPAL_CITY;
  }
  return { ...list, city_list };
}

/** One picked column: its name and its region code. */
export interface PickedRegion {
  text?: string;
  value?: string | number;
}

/**
 * The address text of a pick: the names joined, the city column left out for a municipality,
 * so 上海市 / 市辖区 / 闵行区 writes "上海市闵行区".
 */
export function regionText(picked: readonly (PickedRegion | undefined)[]): string {
  const province = String(picked[0]?.value ?? '');
  return picked
    .filter((_p, i) => !(i === 1 && isMunicipality(province)))
    .map((p) => p?.text ?? '')
    .join('');
}
