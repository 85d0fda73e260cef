import { createApp, ref, type Ref, type VNode } from 'vue';

// A passing layer over the app (a sheet, a picture preview): drawn by its own small Vue app in a
// host element of the app column, hidden once, and taken away after its closing animation.

const CLOSE_ANIMATION_MS = 300;

export interface Overlay {
  /** The element the layer teleports into. */
  host: HTMLElement;
  show: Ref<boolean>;
  /** Hides the layer; false when it was closed already. */
  close(): boolean;
}

export function openOverlay(render: (o: Overlay) => VNode, hostClass?: string): Overlay {
  const host = document.createElement('div');
  if (hostClass) host.className = hostClass;
  (document.querySelector('.lumora-app') ?? document.body).appendChild(host);
  const show = ref(true);
  let closed = false;
  const overlay: Overlay = {
    host,
    show,
    close() {
      if (closed) return false;
      closed = true;
      show.value = false;
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, CLOSE_ANIMATION_MS);
      return true;
    },
  };
  const app = createApp({ render: () => render(overlay) });
  app.mount(host);
  return overlay;
}
