// The phones draw a character the app's font lacks in their own sans-serif,
// glyph by glyph: the family's name is all a style needs.
export const withFallback = (family: string): string => family;
