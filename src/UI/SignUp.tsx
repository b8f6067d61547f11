/*
 * Shows a sign-up form, or a logout prompt when someone is already signed in, and carries a
 * submission from the typed texts to a stored sign-in. A submission rates the password, turns the
 * four checks into flags that drive the field errors, posts only when every flag is true, then
 * reads the reply, stores the customer and pushes the next page. Each wait is followed by a
 * mounted check before the screen is touched again. A counter, `builds`, feeds the load that
 * decides between form and prompt, so raising it has the stored sign-in read again.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Avatar } from 'react-native-paper';
import isEmail from 'validator/lib/isEmail';

import { _isSignedIn, storeSignIn } from '../IsSign';
import { useAppNavigation } from '../navigation';
import { log } from '../platform/log';
import {
  estimatePasswordStrength,
  preloadPasswordStrength,
  type StrengthEstimator,
} from '../platform/passwordStrength';
import { failure, postForm } from '../server';
import { FormHeading } from './FormHeading';
import { FormPanel } from './FormPanel';
import { readAccountAnswer } from './accountAnswer';
import { errorText } from './problemText';
import { useBottomMessage } from './BottomMessage';
import { maskTokens } from './maskTokens';
import { NoticeBox } from './NoticeBox';
import { PageFrame } from './PageFrame';
import { PillField } from './PillField';
import { RoundButton } from './RoundButton';
import { TEAL } from './theme';
import { useLatestLoad } from './useLatestLoad';
import { useShownAgain } from './useShownAgain';
import { useLogout } from './useLogout';
import { useMounted } from './useMounted';
import { useOneAtATime } from './useOneAtATime';

/**
 * The bound is inclusive: 0.75 passes, 0.74 does not.
 */
const STRONG_ENOUGH = 0.75;

interface Texts {
  nickname: string;
  email: string;
  password: string;
  confirmation: string;
}

type Flags = Record<keyof Texts, boolean>;

const EMPTY: Texts = { nickname: '', email: '', password: '', confirmation: '' };
/**
 * Everything starts as accepted, so no field shows an error before the first submission has been
 * checked.
 */
const ALL_ACCEPTED: Flags = { nickname: true, email: true, password: true, confirmation: true };

/**
 * The checks, in order. The confirmation is compared only when the password
 * is strong enough; otherwise its flag keeps its earlier value. A strength
 * that is not a number counts as too weak.
 */
function check(texts: Texts, strength: number, previous: Flags): Flags {
  // With strength 0.5 and two different passwords, the password flag turns false and the
  // confirmation flag stays as it was, so a first attempt reports only the weak password; the
  // mismatch shows once the password is strong.
  const strong = strength >= STRONG_ENOUGH;
  return {
    nickname: texts.nickname !== '',
    email: isEmail(texts.email),
    password: strong,
    confirmation: strong ? texts.password === texts.confirmation : previous.confirmation,
  };
}

interface Props {
  /** The password strength estimator; tests give their own. */
  estimateStrength?: StrengthEstimator;
}

/**
 * Creating an account: nickname, e-mail and a password typed twice, checked
 * on the phone before anything is sent. While someone is signed in the
 * screen asks to log out first.
 */
export function SignUp({ estimateStrength }: Props) {
  const estimate = estimateStrength ?? estimatePasswordStrength;
  const navigation = useAppNavigation();
  const message = useBottomMessage();
  const mounted = useMounted();
  const [texts, setTexts] = useState(EMPTY);
  const [flags, setFlags] = useState(ALL_ACCEPTED);
  const [builds, setBuilds] = useState(0);
  const shownAgain = useShownAgain();
  const signedIn = useLatestLoad(_isSignedIn, [builds, shownAgain]);
  const submitting = useOneAtATime();
  const logout = useLogout(message.show, () => setBuilds((count) => count + 1));

  useEffect(() => {
    // Only the default estimator is preloaded; one handed in through the props is used as it is.
    if (!estimateStrength) preloadPasswordStrength();
  }, [estimateStrength]);

  // The update builds on the current texts, so edits to two fields in quick succession both
  // survive. The flags are left alone: an error stays visible until the next submission is
  // checked.
  const edit = (field: keyof Texts) => (text: string) =>
    setTexts((current) => ({ ...current, [field]: text }));

  const submit = async () => {
    // `texts` belongs to the render that made this function, so edits made during the waits below
    // do not change what is checked and sent.
    const typed = texts;
    let strength: number;
    try {
      strength = await estimate(typed.password);
    } catch (error) {
      if (mounted()) message.show(errorText(failure(error)));
      return;
    }
    if (!mounted()) return;
    const checked = check(typed, strength, flags);
    setFlags(checked);
    // Past this line the password is strong and equals the confirmation, which is why the post can
    // send the password in both fields.
    if (!Object.values(checked).every(Boolean)) return;

    log('Begin post....');
    const reply = await postForm('/addClient.php', [
      ['name', typed.nickname],
      ['email', typed.email],
      ['password', typed.password],
      ['password2', typed.password],
    ]);
    if (!mounted()) return;
    // A success body carries the customer's token, so the body is masked before it is logged.
    if (reply.body !== undefined) log(maskTokens(reply.body));
    const answer = readAccountAnswer(reply);
    if (answer.kind !== 'customer') {
      message.show(errorText(answer));
      return;
    }
    // The store has to finish before the welcome, the page change and the new load. If it fails,
    // the typed texts stay and the screen does not move on.
    try {
      await storeSignIn(answer.customer);
    } catch (error) {
      if (mounted()) message.show(errorText(failure(error)));
      return;
    }
    if (!mounted()) return;
    message.show('Success: Welcome ' + answer.customer.name);
    navigation.push('MyHomePage');
    // Clears the typed passwords from the state. The flags need no reset, since every one had to
    // be true for the post to happen.
    setTexts(EMPTY);
    log('New user OK!!!!');
    setBuilds((count) => count + 1);
  };

  return (
    <PageFrame drawer={false} overlay={message.view}>
      <FormPanel ready={signedIn !== undefined} scrolls={signedIn === false}>
        <Avatar.Icon size={96} icon="account" color="#ffffff" style={styles.avatar} />
        {signedIn ? (
          <>
            <FormHeading thin="SIGNED" bold="IN" />
            <NoticeBox text="Tap below to logout first" />
            <RoundButton
              icon="arrow-left"
              label="Logout"
              busy={logout.busy}
              onPress={logout.press}
            />
          </>
        ) : (
          <>
            <FormHeading thin="CREATE" bold="ACCOUNT" ruled />
            <PillField
              hint="Your nickname"
              takesFocus={logout.done}
              value={texts.nickname}
              onChangeText={edit('nickname')}
              autoComplete="nickname"
              error={flags.nickname ? undefined : "Nickname Can't Be Empty"}
            />
            <PillField
              hint="Your e-mail"
              value={texts.email}
              onChangeText={edit('email')}
              autoComplete="email"
              error={flags.email ? undefined : 'Enter a valid email'}
            />
            <PillField
              hint="Your password"
              secret
              value={texts.password}
              onChangeText={edit('password')}
              autoComplete="new-password"
              error={flags.password ? undefined : 'Invalid or Weak password'}
            />
            <PillField
              hint="Confirm password"
              secret
              value={texts.confirmation}
              onChangeText={edit('confirmation')}
              autoComplete="new-password"
              onSubmit={() => submitting.run(submit)}
              error={flags.confirmation ? undefined : 'Password confirm mismatch'}
            />
            <RoundButton
              icon="arrow-right"
              label="Create account"
              busy={submitting.busy}
              onPress={() => submitting.run(submit)}
            />
          </>
        )}
      </FormPanel>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  avatar: { backgroundColor: TEAL },
});
