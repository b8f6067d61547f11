import { View } from 'react-native';

export function MySlider(_props: { reload: number }) {
  return <View />;
}
