import { View } from 'react-native';

export function HomeCategories(_props: { reload: number }) {
  return <View />;
}
