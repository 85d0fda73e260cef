import { reactive } from 'vue';

/** Screen values set at launch; every screen reads them, only the app writes them. */
export interface ScreenValues {
  StatusBar: number;
  CustomBar: number;
  themebg: string;
  torvanix_univerify: unknown;
  windowHeight: number;
  windowWidth: number;
  /** The platform name, once the system information has arrived. */
  platform: '' | 'ios' | 'android';
}

export const screen = reactive<ScreenValues>({
  StatusBar: 0,
  CustomBar: 0,
  themebg: '',
  torvanix_univerify: undefined,
  windowHeight: 0,
  windowWidth: 0,
  platform: '',
});

/** The title bar class of the theme. */
export const themeClass = (themebg: string): string =>
  themebg === 'True' ? 'bg-torvanix-promotion' : 'bg-torvanix';

export function resetScreen(): void {
  Object.assign(screen, {
    StatusBar: 0,
    CustomBar: 0,
    themebg: '',
    torvanix_univerify: undefined,
    windowHeight: 0,
    windowWidth: 0,
    platform: '',
  });
}
