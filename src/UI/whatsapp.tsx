import { Text } from 'react-native-paper';

import { PageFrame } from './PageFrame';

export function WhatsAPP() {
  return (
    <PageFrame drawer>
      <Text>WhatsApp</Text>
    </PageFrame>
  );
}
