export const colors = {
  accent: '#3CC4DE',
  page: '#EEEEEE',
  white: '#FFFFFF',
  red: '#F44336',
  darkGrey: '#424242',
  lightGrey: '#BDBDBD',
  busyGrey: '#E0E0E0',
  grey: '#9E9E9E',
  divider: '#E0E0E0',
} as const;

export const fonts = {
  neoSans: 'Neo_Sans',
  montserratBold: 'Montserrat-Bold',
} as const;

/** A tall screen is one whose logical height is strictly greater than 1000. */
export function isTall(height: number): boolean {
  return height > 1000;
}

/** A short screen is one whose logical height is below 500. */
export function isShort(height: number): boolean {
  return height < 500;
}
