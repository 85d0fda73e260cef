// Runtime permission check: tells the member why a feature needs a permission, asks for it, and
// after a refusal for good offers the app's page in the system settings. It always answers:
// `type` is true only when the permission was granted.
import { platform } from '@/platform';
import { log } from '@/runtime';

/** The Android permissions each name stands for, requested together. */
export const PERMISSIONS: Record<string, string[]> = {
  camera: ['android.permission.CAMERA'],
  location: ['android.permission.ACCESS_FINE_LOCATION'],
  calendar: ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'],
  storage: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  record: ['android.permission.RECORD_AUDIO'],
  contact: ['android.permission.READ_CONTACTS', 'android.permission.WRITE_CONTACTS'],
  sms: ['android.permission.READ_SMS', 'android.permission.SEND_SMS', 'android.permission.RECEIVE_SMS'],
  state: ['android.permission.READ_PHONE_STATE'],
  phone: ['android.permission.CALL_PHONE'],
  log: ['android.permission.READ_CALL_LOG'],
};

/** The permission whose holding is tested first, and the text that explains it. */
export const PURPOSES: Record<string, { first: string; text: string }> = {
  camera: { first: 'android.permission.CAMERA', text: '相机权限使用说明：用于识别二维码、拍照等场景' },
  storage: {
    first: 'android.permission.READ_EXTERNAL_STORAGE',
    text: '存储权限使用说明：应用保存运行状态等信息，需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限，请允许。',
  },
  phone: {
    first: 'android.permission.CALL_PHONE',
    text: '拨打电话权限使用说明：使应用可以跳转到手机的拨号键盘',
  },
  location: {
    first: 'android.permission.ACCESS_FINE_LOCATION',
    text: '设备位置权限使用说明：位置信息有助于为您匹配所在城市的服务点信息，不会收集您的个人位置信息',
  },
};

export const REFUSED_FOR_GOOD_TEXT =
  '您拒绝了此功能需要获取的权限，如需使用此功能，可点击“确定”跳转到您手机应用权限处开启，“取消”则关闭此弹窗。';

/** 1 granted, 0 refused this time, -1 refused for good; a later rule overrides an earlier one. */
export function outcomeOf(answer: {
  granted: string[];
  deniedPresent: string[];
  deniedAlways: string[];
}): 1 | 0 | -1 {
  let outcome: 1 | 0 | -1 = 0;
  if (answer.granted.length) outcome = 1;
  if (answer.deniedPresent.length) outcome = 0;
  if (answer.deniedAlways.length) outcome = -1;
  return outcome;
}

const list = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

export async function cheackPermission(name: string): Promise<{ type: boolean }> {
  const wanted = PERMISSIONS[name];
  if (!wanted) return { type: false };
  const purpose = PURPOSES[name];

  // Names without an explanation are requested straight away.
  if (purpose) {
    let held = false;
    try {
      held = (await platform.permissions.isHeld(purpose.first)) === true;
    } catch {
      held = false;
    }
    if (!held) {
      const { confirm } = await platform.dialogs.modal({
        title: '提示',
        content: purpose.text,
        confirmText: '确认',
        showCancel: true,
      });
      if (!confirm) return { type: false };
    }
  }

  let answer: { granted: string[]; deniedPresent: string[]; deniedAlways: string[] };
  try {
    const raw = await platform.permissions.request(wanted);
    answer = {
      granted: list(raw?.granted),
      deniedPresent: list(raw?.deniedPresent),
      deniedAlways: list(raw?.deniedAlways),
    };
  } catch {
    log('错误执行了吗', 'api/permission2.ts:78');
    return { type: false };
  }
  for (const p of answer.granted) log('已获取的权限：' + p, 'api/permission2.ts:81');
  for (const p of answer.deniedPresent) log('本次已拒绝的权限：' + p, 'api/permission2.ts:82');
  for (const p of answer.deniedAlways) log('永久拒绝的权限：' + p, 'api/permission2.ts:83');

  const outcome = outcomeOf(answer);
  if (outcome === -1) {
    // Answer at once; the settings offer follows on its own.
    void platform.dialogs
      .modal({ title: '提示', content: REFUSED_FOR_GOOD_TEXT, showCancel: false, confirmText: '去设置' })
      .then(({ confirm }) => {
        if (confirm) platform.permissions.openAppSettings();
      });
    return { type: false };
  }
  return { type: outcome === 1 };
}
