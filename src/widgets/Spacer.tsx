import { View } from 'react-native';

type Props = { height: number; width?: never } | { width: number; height?: never };

/**
 * A fixed gap between two neighbours: `height` in a column, `width` in a row.
 * Takes a token of the spacing scale, or a size in blocks where the gap follows the screen.
 */
export function Spacer(props: Props) {
  return <View style={props.height === undefined ? { width: props.width } : { height: props.height }} />;
}
