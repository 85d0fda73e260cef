import { pickAction } from './actionSheet';

// The browser's map chooser: a list of places to pick from, each with its address and position.

export interface Place {
  name: string;
  address: string;
  longitude: number;
  latitude: number;
}

export const PLACES: readonly Place[] = [
  { name: '文三路汽配城', address: '浙江省杭州市西湖区文三路 88 号', longitude: 120.1275, latitude: 30.2795 },
  { name: '虹桥汽车服务中心', address: '上海市闵行区申长路 1588 号', longitude: 121.3187, latitude: 31.1942 },
  {
    name: '天河汽配市场',
    address: '广东省广州市天河区黄埔大道西 100 号',
    longitude: 113.3245,
    latitude: 23.1291,
  },
  { name: '望京汽车美容店', address: '北京市朝阳区望京街 9 号', longitude: 116.4808, latitude: 39.9961 },
];

export async function choosePlace(): Promise<Place | false> {
  const picked = await pickAction(PLACES.map((p) => `${p.name}  ${p.address}`));
  return picked ? PLACES[picked.tapIndex] : false;
}
