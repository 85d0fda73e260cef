import { recordList, scalarText, truthy } from '@/lib/reply';
import { safeMediaUrl } from '@/lib/mediaUrl';

// The customer-service agents ("kefu").

export interface ServiceAgent {
  /** The flag in the card's corner shows. */
  isshow: boolean;
  flagname: string;
  imgSrc: string;
  fname: string;
  yearlast: string;
  contents: string;
  weixin: string;
  /** The agent's telephone line, as the card shows it. */
  title: string;
}

export const readServiceAgents = (reply: unknown): ServiceAgent[] =>
  recordList(reply, 'rows').map((a) => ({
    isshow: truthy(a.isshow),
    flagname: scalarText(a.flagname),
    imgSrc: safeMediaUrl(a.imgSrc),
    fname: scalarText(a.fname),
    yearlast: scalarText(a.yearlast),
    contents: scalarText(a.contents),
    weixin: scalarText(a.weixin),
    title: scalarText(a.title),
  }));
