import { StyleSheet } from 'react-native';

// Room to lay the line out at its own width, however long a name is.
const UNBOUNDED = 100000;

/** The scale that brings a line `natural` wide into `width`: 1 when it fits. */
export function scaleToFit(natural: number, width: number): number {
  return natural > width ? width / natural : 1;
}

export const fitLineStyles = StyleSheet.create({
  strip: { overflow: 'hidden' },
  room: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: UNBOUNDED,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  line: { flexDirection: 'row', alignItems: 'center', transformOrigin: 'left center' },
});
