import { Text } from 'react-native-paper';

import { PageFrame } from './PageFrame';

export function SignIn() {
  return (
    <PageFrame drawer={false}>
      <Text>SignIn</Text>
    </PageFrame>
  );
}
