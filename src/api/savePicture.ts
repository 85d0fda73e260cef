// Saves a picture the member long-pressed in a preview to the phone's photo album. On Android the
// storage permission comes first; a refusal, a download that did not answer 200 or a failed save
// end quietly, and only a saved picture is confirmed.
import { platform } from '@/platform';
import { cheackPermission } from './permission2';

/** True once the picture is in the album (the toast "图片保存成功" has been shown). */
export async function savePictureToAlbum(url: string): Promise<boolean> {
  if (!url) return false;
  try {
    const info = await platform.system.getSystemInfo();
    if (info.platform === 'android') {
      const answer = await cheackPermission('storage');
      if (!answer || answer.type !== true) return false;
    }
    const file = await platform.transfer.download(url);
    if (!file || file.statusCode !== 200) return false;
    if (!(await platform.pictures.saveToAlbum(file.tempFilePath))) return false;
    platform.dialogs.toast({ title: '图片保存成功', icon: 'none', position: 'bottom', duration: 2000 });
    return true;
  } catch {
    return false;
  }
}
