/*
 * Covers the dealer form's checks and the split of its uploaded pictures. The form cases start
 * from one complete set of values and override a few fields, expecting the message of the first
 * failing check or undefined. The split cases turn a flat list of picture names into named fields.
 */
import { describe, expect, it } from 'vitest';
import { dealerFormProblem, splitDealerPictures, type DealerFormValues } from './dealerForm';

/**
 * Must pass every check by itself, or the rows below would stop at an unrelated message. The ID
 * number has exactly 18 characters.
 */
const FILLED: DealerFormValues = {
  phone: '13800000001',
  storename: '林记汽配',
  companyname: '林记汽配有限公司',
  licencePictures: 1,
  legal: '林晓',
  legalID: '33010619900101123X',
  idPictures: 1,
  storePictures: 2,
  address: '文三路 88 号',
  mapE: '120.12',
  installation: true,
  installationItems: ['1'],
};

describe('dealerFormProblem', () => {
  // Each row breaks one more field than the row below it, so a row passes only if the checks run in order.
  it.each<[Partial<DealerFormValues>, string]>([
    [{ phone: '', storename: '', companyname: '' }, '会员电话号码不能为空'],
    [{ storename: '', companyname: '', licencePictures: 0 }, '经销商门店名称不能为空'],
    [{ companyname: '', licencePictures: 0, legal: '' }, '公司名称不能为空'],
    [{ licencePictures: 0, legal: '', legalID: '' }, '营业执照图片需上传'],
    [{ legal: '', legalID: '' }, '请填写法人姓名'],
    [{ legalID: '', idPictures: 0 }, '请填写法人身份证号码'],
    [{ legalID: '33010619900101123', idPictures: 0 }, '请正确填写法人身份证号码'],
    [{ idPictures: 0, storePictures: 0 }, '请上传法人身份证照片'],
    [{ storePictures: 0, address: '' }, '请上传4张以内的店面照片'],
    [{ address: '', mapE: '' }, '门店地址不能为空'],
    [{ mapE: '', installationItems: [] }, '请在地图标注门店位置'],
    [{ installationItems: [] }, '请勾选可提供服务项目'],
  ])('%o stops at %s', (over, toast) => {
    // An empty ID number also fails the length check, so the order decides its message; the
    // 17-character one gets past the empty check and fails on length.
    expect(dealerFormProblem({ ...FILLED, ...over })).toBe(toast);
  });

  it.each<[string, Partial<DealerFormValues>]>([
    ['a filled form', {}],
    ['18 characters of any kind as the ID number', { legalID: 'abcdefghijklmnopqr' }],
    ['the switch off without items', { installation: false, installationItems: [] }],
  ])('passes %s', (_case, over) => {
    // Only the length of the ID number is checked, and service items are required only while
    // `installation` is true.
    expect(dealerFormProblem({ ...FILLED, ...over })).toBeUndefined();
  });
});

describe('splitDealerPictures', () => {
  it.each([
    ['one store picture', ['l', 'i', 's1'], 1, { companypic: 'l', legalpic: 'i', storepic: 's1' }],
    [
      'four store pictures',
      ['l', 'i', 'a', 'b', 'c', 'd'],
      4,
      { companypic: 'l', legalpic: 'i', storepic: 'a|b|c|d' },
    ],
    ['fewer than sent', ['l', 'i'], 1, undefined],
    ['more than sent', ['l', 'i', 'a', 'b'], 1, undefined],
    ['no list', undefined, 1, undefined],
  ])('%s', (_case, urls, count, expected) => {
    // The list must hold 2 + `count` names: with one store picture that is 3, so lists of 2 and 4
    // both give undefined.
    expect(splitDealerPictures(urls, count)).toEqual(expected);
  });
});
