import { Text } from 'react-native-paper';

import { PageFrame } from './PageFrame';

export function AboutUs() {
  return (
    <PageFrame drawer={false}>
      <Text>AboutUs</Text>
    </PageFrame>
  );
}
