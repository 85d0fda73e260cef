import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant/es/action-sheet';
import 'vant/es/action-sheet/style/index';

/** Shows a bottom sheet of choices; answers the tapped index, or false when it was dismissed. */
export function pickAction(itemList: string[]): Promise<{ tapIndex: number } | false> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    (document.querySelector('.lumora-app') ?? document.body).appendChild(host);
    const show = ref(true);
    let answered = false;
    const finish = (v: { tapIndex: number } | false) => {
      if (answered) return;
      answered = true;
      show.value = false;
      resolve(v);
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 300);
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          teleport: host,
          'onUpdate:show': (v: boolean) => !v && finish(false),
          onSelect: (_a: unknown, index: number) => finish({ tapIndex: index }),
          onCancel: () => finish(false),
        }),
    });
    app.mount(host);
  });
}
