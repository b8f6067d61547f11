import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Avatar, Divider, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IsSign } from '../IsSign';
import { useAppNavigation, type Screens } from '../navigation';
import { moveFocus } from '../platform/focus';
import { MessageStrip } from './MessageStrip';
import { usePageFrame } from './pageFrameContext';
import { TEAL } from './theme';
import { useLatestLoad } from './useLatestLoad';

type Menu = { kind: 'signedIn'; name: string; email: string } | { kind: 'signedOut' };

/**
 * Which menu the drawer shows. A token without a stored name makes no
 * signed-in menu: the drawer then stays at "No Data".
 */
async function issign(reader: IsSign): Promise<Menu> {
  if (!(await reader.isSignedIn())) return { kind: 'signedOut' };
  if (reader.name === undefined) throw new Error('No name is stored with the token');
  return { kind: 'signedIn', name: reader.name, email: reader.email ?? '' };
}

/**
 * The side drawer, the app's main menu: "No Data" until its own sign-in
 * test answers, then the signed-in or the signed-out menu, whose first entry
 * takes the focus as it appears.
 */
export function MyDrawer() {
  const [reader] = useState(() => new IsSign());
  const menu = useLatestLoad(() => issign(reader), []);
  const first = useRef<View>(null);
  useEffect(() => moveFocus(first.current), [menu]);
  // The drawer runs up under the status bar; its rows start below it.
  const { top } = useSafeAreaInsets();
  if (menu === undefined) {
    return (
      <View style={{ paddingTop: top }}>
        <MessageStrip text="No Data" />
      </View>
    );
  }
  return menu.kind === 'signedIn' ? (
    <View>
      <Header
        picture={<Avatar.Icon size={72} icon="account" color={TEAL} style={styles.avatar} />}
        first={'Welcome ' + menu.name}
        second={menu.email}
      />
      <Entry ref={first} title="Main" icon="home" screen="MyHomePage" />
      <Entry title="Sign Out" icon="account-box" screen="SignIn" />
      <Divider />
      <Entry title="About us" icon="city" screen="AboutUs" />
    </View>
  ) : (
    <View>
      <Header
        picture={<Image source={require('../../assets/images/logo2.png')} style={styles.emblem} />}
        first="dorvine"
        second="Keep Clean"
      />
      <Entry ref={first} title="Main" icon="home" screen="MyHomePage" />
      <Entry title="Create Account" icon="file-document" screen="SignUp" />
      <Entry title="Sign In" icon="account-box" screen="SignIn" />
      <Divider />
      <Entry title="About us" icon="help-circle" screen="AboutUs" />
    </View>
  );
}

function Header({ picture, first, second }: { picture: ReactNode; first: string; second: string }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: top + 24 }]}>
      {picture}
      {/* A long nickname or e-mail ends in "…" rather than pushing the entries down. */}
      <Text style={styles.first} numberOfLines={2}>
        {first}
      </Text>
      <Text style={styles.second} numberOfLines={1}>
        {second}
      </Text>
    </View>
  );
}

interface EntryProps {
  title: string;
  icon: string;
  screen: keyof Screens;
  ref?: Ref<View>;
}

/** A menu row: closes the drawer, then pushes a new instance of its screen. */
function Entry({ title, icon, screen, ref }: EntryProps) {
  const navigation = useAppNavigation();
  const { closeDrawer } = usePageFrame();
  return (
    <List.Item
      ref={ref}
      title={title}
      accessibilityRole="button"
      left={(props) => <List.Icon {...props} icon={icon} />}
      onPress={() => {
        closeDrawer();
        navigation.push(screen);
      }}
    />
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: TEAL, paddingHorizontal: 16, paddingBottom: 14 },
  avatar: { backgroundColor: '#ffffff', marginBottom: 12 },
  emblem: { width: 72, height: 72, borderRadius: 36, marginBottom: 12 },
  first: { color: '#ffffff', fontWeight: 'bold', fontSize: 16, lineHeight: 22 },
  second: { color: '#ffffff', marginTop: 2 },
});
