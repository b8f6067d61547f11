import MaterialCommunityIcons from '../platform/icons';
import { useState } from 'react';

import { _isSignedIn, storeSignIn } from '../IsSign';
import { useAppNavigation } from '../navigation';
import { log } from '../platform/log';
import { failure, postForm } from '../server';
import { FormHeading } from './FormHeading';
import { FormPanel } from './FormPanel';
import { readAccountAnswer } from './accountAnswer';
import { errorText, failureText } from './problemText';
import { useBottomMessage } from './BottomMessage';
import { FormButton } from './FormButton';
import { PageFrame } from './PageFrame';
import { PillField } from './PillField';
import { TEAL } from './theme';
import { useLatestLoad } from './useLatestLoad';
import { useShownAgain } from './useShownAgain';
import { useLogout } from './useLogout';
import { useMounted } from './useMounted';
import { useOneAtATime } from './useOneAtATime';

/**
 * Signing in with e-mail and password, and logging out. The face follows the
 * screen's own signed-in test, run again on every build: the form while
 * nobody is signed in, a single "Logout" button while someone is.
 */
export function SignIn() {
  const navigation = useAppNavigation();
  const message = useBottomMessage();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [builds, setBuilds] = useState(0);
  const shownAgain = useShownAgain();
  const signedIn = useLatestLoad(_isSignedIn, [builds, shownAgain]);
  const signingIn = useOneAtATime();
  const logout = useLogout(message.show, () => setBuilds((count) => count + 1));

  const signIn = async () => {
    const answer = readAccountAnswer(
      await postForm('/getClient.php', [
        ['email', email],
        ['password', password],
      ]),
    );
    if (!mounted()) return;
    if (answer.kind === 'failure') log(failureText(answer));
    if (answer.kind !== 'customer') {
      message.show(errorText(answer));
      return;
    }
    try {
      await storeSignIn(answer.customer);
    } catch (error) {
      const problem = failure(error);
      log(failureText(problem));
      if (mounted()) message.show(errorText(problem));
      return;
    }
    if (!mounted()) return;
    // The password does not wait in the form for whoever finds the screen after a logout.
    setPassword('');
    message.show('Success: Welcome ' + answer.customer.name);
    navigation.push('MyHomePage');
    setBuilds((count) => count + 1);
  };

  return (
    <PageFrame drawer={false} overlay={message.view}>
      <FormPanel ready={signedIn !== undefined} scrolls>
        <MaterialCommunityIcons name="account-circle" size={96} color={TEAL} />
        <FormHeading thin="Welcome to" bold="Dorvine" italic />
        {signedIn ? (
          <FormButton label="Logout" busy={logout.busy} onPress={logout.press} />
        ) : (
          <>
            <PillField
              hint="Your e-mail"
              takesFocus={logout.done}
              icon="account"
              value={email}
              onChangeText={setEmail}
              autoComplete="email"
            />
            <PillField
              hint="Your password"
              icon="lock"
              secret
              value={password}
              onChangeText={setPassword}
              autoComplete="current-password"
              onSubmit={() => signingIn.run(signIn)}
            />
            <FormButton
              label="SIGN IN"
              busy={signingIn.busy}
              onPress={() => signingIn.run(signIn)}
            />
          </>
        )}
      </FormPanel>
    </PageFrame>
  );
}
