import { onUnmounted, shallowRef, watch, type ShallowRef } from 'vue';
import type { createRelayout } from '@/api/throttle';
import {
  layoutPass,
  recordImage,
  recordImageError,
  type PlaceCache,
  type WaterfallSettings,
} from '@/lib/waterfall';

export interface WaterfallPlaces<T> {
  /** Measured places by entry key; kept for the component's life, so entries seen before show at once. */
  positionList: PlaceCache;
  /** The entries as last handed in. */
  newList: ShallowRef<readonly T[]>;
  /** The height of the two columns after the last pass. */
  loadingTop: ShallowRef<number>;
  /** Grows with each pass, so views reading `positionList` (not reactive) follow it. */
  version: ShallowRef<number>;
  /** A picture of the entry `key` has loaded at its natural size: its place is measured again soon. */
  pictureLoaded(key: string, naturalWidth: number, naturalHeight: number): void;
  /** A picture failed (or says nothing of the height): the entry takes the placeholder height. */
  pictureFailed(key: string): void;
}

/**
 * The placement state of a waterfall of `layout`: a pass over the whole list when it changes, and a
 * throttled pass (the component module's own `relayout`) as pictures report their sizes.
 */
export function useWaterfallPlaces<T extends object>(
  list: () => readonly T[] | undefined,
  layout: WaterfallSettings,
  relayout: ReturnType<typeof createRelayout>,
  /** Runs on each new list before its pass (e.g. to mark entries with nothing to wait for). */
  beforePass?: (list: readonly T[], places: PlaceCache) => void,
): WaterfallPlaces<T> {
  const positionList: PlaceCache = new Map();
  const newList = shallowRef<readonly T[]>([]);
  const loadingTop = shallowRef(layout.startTop);
  const version = shallowRef(0);

  function getCalculationPosition(): void {
    loadingTop.value = layoutPass(
      newList.value as unknown as Record<string, unknown>[],
      positionList,
      layout,
    );
    version.value++;
  }

  watch(
    list,
    (l) => {
      newList.value = Array.isArray(l) ? l : [];
      beforePass?.(newList.value, positionList);
      getCalculationPosition();
    },
    { immediate: true },
  );
  onUnmounted(() => relayout.forget(getCalculationPosition));

  return {
    positionList,
    newList,
    loadingTop,
    version,
    pictureLoaded(key, w, h) {
      recordImage(positionList, key, w, h, layout);
      relayout.soon(getCalculationPosition);
    },
    pictureFailed(key) {
      recordImageError(positionList, key);
      relayout.soon(getCalculationPosition);
    },
  };
}
