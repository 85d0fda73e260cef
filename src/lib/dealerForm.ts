// The dealer form's checks, in the order the member meets them, and the split of the uploaded
// pictures back into the licence, the ID card and the store pictures.

export interface DealerFormValues {
  phone: string;
  storename: string;
  companyname: string;
  licencePictures: number;
  legal: string;
  legalID: string;
  idPictures: number;
  storePictures: number;
  address: string;
  mapE: string;
  installation: boolean;
  installationItems: readonly string[];
}

export const ID_NUMBER_LENGTH = 18;

const CHECKS: [(v: DealerFormValues) => boolean, string][] = [
  [(v) => !v.phone, '会员电话号码不能为空'],
  [(v) => !v.storename, '经销商门店名称不能为空'],
  [(v) => !v.companyname, '公司名称不能为空'],
  [(v) => v.licencePictures < 1, '营业执照图片需上传'],
  [(v) => !v.legal, '请填写法人姓名'],
  [(v) => !v.legalID, '请填写法人身份证号码'],
  [(v) => v.legalID.length !== ID_NUMBER_LENGTH, '请正确填写法人身份证号码'],
  [(v) => v.idPictures < 1, '请上传法人身份证照片'],
  [(v) => v.storePictures < 1, '请上传4张以内的店面照片'],
  [(v) => !v.address, '门店地址不能为空'],
  [(v) => !v.mapE, '请在地图标注门店位置'],
  [(v) => v.installation && v.installationItems.length === 0, '请勾选可提供服务项目'],
];

/** The toast of the first check that fails, or undefined when the form may be sent. */
export function dealerFormProblem(v: DealerFormValues): string | undefined {
  return CHECKS.find(([fails]) => fails(v))?.[1];
}

/**
 * The uploaded pictures as the application names them: the licence, the ID card, and the store
 * pictures joined by "|". Undefined unless the list names as many pictures as were sent (the
 * licence and the ID card, then `storeCount`).
 */
export function splitDealerPictures(
  urls: readonly string[] | undefined,
  storeCount: number,
): { companypic: string; legalpic: string; storepic: string } | undefined {
  if (!urls || storeCount < 1 || urls.length !== 2 + storeCount) return undefined;
  return { companypic: urls[0], legalpic: urls[1], storepic: urls.slice(2).join('|') };
}
