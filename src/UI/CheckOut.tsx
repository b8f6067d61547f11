import { Text } from 'react-native-paper';

import { PageFrame } from './PageFrame';

export function CheckOut() {
  return (
    <PageFrame drawer={false}>
      <Text>CheckOut</Text>
    </PageFrame>
  );
}
