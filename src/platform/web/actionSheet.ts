/*
 * Turns the events of a mounted sheet into a single promise, with closing and answering joined in
 * one step.
 */
import { h } from 'vue';
import { ActionSheet } from 'vant/es/action-sheet';
import 'vant/es/action-sheet/style/index';
import { openOverlay } from './overlay';

/** Shows a bottom sheet of choices; answers the tapped index, or false when it was dismissed. */
export function pickAction(itemList: string[]): Promise<{ tapIndex: number } | false> {
  return new Promise((resolve) => {
    const finish = (v: { tapIndex: number } | false) => {
      // Several events can report the same dismissal, so the answer is given only if `close()`
      // returns a truthy value.
      if (sheet.close()) resolve(v);
    };
    const sheet = openOverlay(({ host, show }) =>
      h(ActionSheet, {
        show: show.value,
        actions: itemList.map((name) => ({ name })),
        cancelText: '取消',
        teleport: host,
        'onUpdate:show': (v: boolean) => !v && finish(false),
        onSelect: (_a: unknown, index: number) => finish({ tapIndex: index }),
        onCancel: () => finish(false),
      }),
    );
  });
}
