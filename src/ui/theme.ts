import { GREEN, PALE_WHITE_1, PALE_WHITE_4, PALE_WHITE_6, RED, SECONDARY_COLOR, WHITE } from './colors';

export const darkTheme = {
  space: [0, 4, 8, 12, 16, 20, 24, 32, 40, 48],
  colors: {
    text: WHITE,
    background: SECONDARY_COLOR,
    border: PALE_WHITE_4,
    muted: PALE_WHITE_1,
    success: GREEN,
    error: RED,
    info: '#00FFFF',
    closeIconColor: PALE_WHITE_6,
  },
};

type AppTheme = typeof darkTheme;
/** Toasts name their colours by these keys, never by value. */
export type ThemeColorKey = keyof AppTheme['colors'];
