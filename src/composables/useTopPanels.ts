import { ref, type Ref } from 'vue';

// The tab strip of a list page and the one popup under it that shows one tab's panel at a time:
// a tap on a tab opens its panel, a second tap on the open tab closes it, a tap on another tab
// while open switches the panel. The sort tab (0) turns its arrow while its panel is open.

export interface TopPanelsOptions {
  /**
   * Called when the popup closes and when another panel takes the place of the one shown, so a
   * row picked there but never confirmed is dropped.
   * @default nothing
   */
  onLeave?: () => void;
}

export interface TopPanels {
  /** The highlighted tab (0 the sort tab). */
  tabIndex: Ref<number>;
  /** The panel the popup shows, by tab number (null for none). */
  shownPanel: Ref<number | null>;
  /** True while a panel is open. */
  toppoplayer: Ref<boolean>;
  /** Whether the popup layer is drawn. */
  popupOpen: Ref<boolean>;
  /** The sort tab's arrow, 0 or -180 degrees. */
  myAngel: Ref<number>;
  /** A tab tap. */
  comprehensivePopShow(n: number): void;
  handleOpenWhichPop(n: number): void;
  /** A tap in the sort panel. */
  comprehensivePopClose(): void;
  closePopup(): void;
  /** The popup layer closed itself. */
  Popupclose(): void;
}

export function useTopPanels({ onLeave = () => {} }: TopPanelsOptions = {}): TopPanels {
  const tabIndex = ref(0);
  const shownPanel = ref<number | null>(null);
  const toppoplayer = ref(false);
  const popupOpen = ref(false);
  const myAngel = ref(0);

  function closePopup(): void {
    onLeave();
    if (!popupOpen.value) return;
    popupOpen.value = false;
    toppoplayer.value = false;
  }

  function handleOpenWhichPop(n: number): void {
    tabIndex.value = n;
    const again = shownPanel.value === n && toppoplayer.value;
    if (shownPanel.value !== n) onLeave();
    if (again) closePopup();
    else toppoplayer.value = true;
    if (n === 0) shownPanel.value = again ? null : 0;
    else {
      shownPanel.value = n;
      myAngel.value = 0;
    }
  }

  function comprehensivePopShow(n: number): void {
    myAngel.value = shownPanel.value === 0 ? 0 : -180;
    if (!toppoplayer.value) popupOpen.value = true;
    handleOpenWhichPop(n);
  }

  return {
    tabIndex,
    shownPanel,
    toppoplayer,
    popupOpen,
    myAngel,
    comprehensivePopShow,
    handleOpenWhichPop,
    comprehensivePopClose() {
      myAngel.value = 0;
      closePopup();
    },
    closePopup,
    Popupclose() {
      toppoplayer.value = false;
      popupOpen.value = false;
      onLeave();
    },
  };
}
