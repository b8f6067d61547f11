import { Text } from 'react-native-paper';

import { PageFrame } from './PageFrame';

export function SignUp() {
  return (
    <PageFrame drawer={false}>
      <Text>SignUp</Text>
    </PageFrame>
  );
}
