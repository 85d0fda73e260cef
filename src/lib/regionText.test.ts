/*
 * Runs region codes through both the relabelled lists and the address text, so the columns shown
 * and the address written are checked together.
 */
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { regionText, withMunicipalCities } from './regionText';

/**
 * Builds the three columns from one county code by zeroing its tail: 330106 gives 330000, 330100
 * and 330106.
 */
const pick = (county: string) => {
  const areas = withMunicipalCities(areaList);
  return [
    { text: areas.province_list[county.slice(0, 2) + '0000'], value: county.slice(0, 2) + '0000' },
    { text: areas.city_list[county.slice(0, 4) + '00'], value: county.slice(0, 4) + '00' },
    { text: areas.county_list[county], value: county },
  ];
};

describe('region picker texts', () => {
  // 500229 belongs to 500200, not 500100, so its city column keeps 县 but is still left out of the
  // address.
  it.each([
    ['310112', '上海市 / 市辖区 / 闵行区', '上海市闵行区'],
    ['110101', '北京市 / 市辖区 / 东城区', '北京市东城区'],
    ['120101', '天津市 / 市辖区 / 和平区', '天津市和平区'],
    ['500101', '重庆市 / 市辖区 / 万州区', '重庆市万州区'],
    ['500229', '重庆市 / 县 / 城口县', '重庆市城口县'],
    ['330106', '浙江省 / 杭州市 / 西湖区', '浙江省杭州市西湖区'],
  ])('%s shows as %s and writes %s', (county, columns, written) => {
    const picked = pick(county);
    expect(picked.map((p) => p.text).join(' / ')).toBe(columns);
    expect(regionText(picked)).toBe(written);
  });
});
