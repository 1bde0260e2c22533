// The app's palette; components name colours by these keys.
export const Colors = {
  LIGHT_COM_BG: '#FFF',
  LIGHT_BG: '#F4F4F4',
  NORMAL_GRAY: 'rgba(0,0,0,0.15)',
  DARK_GRAY: '#A4A4A4',
  SOFT_GRAY: '#c0c0c0',
  PRIMARY_RED: '#7F1D1D',
  LIGHT_GREEN: '#1BFC16',
  DARK_BEARISH: '#F84743',
  DARK_BULLISH: '#77AE75',
  LIGHT_BEARISH: '#FDDAD9',
  LIGHT_BULLISH: '#E0EDE0',
  ACTIVE_STAR: '#FBCA12',
} as const;

export type ColorKey = keyof typeof Colors;

// Literal colours that carry meaning outside the palette.
export const ZERO_MOVEMENT_COLOR = 'orange';
export const OPEN_ORDER_COLOR = '#2c81ff';
export const INACTIVE_TOGGLE_FILL = '#fff';
