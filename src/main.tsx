import { Text } from 'react-native';

export default function MyApp() {
  return <Text>Field Evaluations</Text>;
}
