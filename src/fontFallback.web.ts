// A browser draws a character the app's font lacks (a name in another script)
// in the next font named after it, or else in the page's default font, a
// serif: the system's sans-serif is named after it.
export const withFallback = (family: string): string => `${family}, system-ui, sans-serif`;
