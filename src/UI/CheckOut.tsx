import {
  useEffect,
  useId,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
  type SetStateAction,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Avatar, Button, Dialog, Text } from 'react-native-paper';

import { IsSign } from '../IsSign';
import { useAppNavigation } from '../navigation';
import { Governorates, type Governorate } from '../objects/Governorates';
import { onDismissKey } from '../platform/dismissKey';
import { holdFocusWithin, moveFocus } from '../platform/focus';
import { loadHtmlText, type HtmlText } from '../platform/htmlText';
import { log } from '../platform/log';
import { postForm } from '../server';
import { FormHeading } from './FormHeading';
import { FormPanel } from './FormPanel';
import { useBottomMessage } from './BottomMessage';
import {
  checkOrder,
  EMPTY_TEXTS,
  OrderForm,
  PASSED,
  type OrderChecks,
  type OrderTexts,
} from './OrderForm';
import { NoticeBox } from './NoticeBox';
import { PageFrame } from './PageFrame';
import { errorText } from './problemText';
import { RoundButton } from './RoundButton';
import { FORCED_COLOURS_EDGE, TEAL } from './theme';
import { useLatestLoad } from './useLatestLoad';
import { useShownAgain } from './useShownAgain';
import { useOneAtATime } from './useOneAtATime';

/** Loads the dialog's HTML parser into `keep`; a load that fails leaves it as it was. */
function loadParserInto(keep: Dispatch<SetStateAction<HtmlText | undefined>>): Promise<void> {
  // Wrapped: a function given as it is would be taken for an update of the state.
  return loadHtmlText().then(
    (parser) => keep(() => parser),
    () => undefined,
  );
}

/** The areas for the picker, as `Governorates.init` gives them. */
function _getGovernates(signal: AbortSignal): Promise<readonly Governorate[]> {
  return Governorates.init(signal);
}

const ACCEPTED = 'Order successfully added ';

/** What the latest sign-in test allows: nothing (a failed test), the prompt, the form. */
type Content = 'empty' | 'prompt' | 'form';

/**
 * The checkout screen: a signed-in customer's order form, or a prompt to sign
 * in first. Each build (opening, shown again, an area chosen, a new window
 * size) tests the sign-in state again and asks for the areas again.
 */
export function CheckOut() {
  const navigation = useAppNavigation();
  const message = useBottomMessage();
  const [isSign] = useState(() => new IsSign());
  const token = useRef<string | undefined>(undefined);
  const [builds, setBuilds] = useState(0);
  const [texts, setTexts] = useState<OrderTexts>(EMPTY_TEXTS);
  const [area, setArea] = useState<Governorate | undefined>(undefined);
  const [checks, setChecks] = useState<OrderChecks>(PASSED);
  const [data, setData] = useState<string | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);
  const ordering = useOneAtATime();
  const [htmlText, setHtmlText] = useState<HtmlText | undefined>(undefined);
  // The dialog's HTML parser loads with the form, long before an order is accepted.
  useEffect(() => void loadParserInto(setHtmlText), []);

  const _isSign = async (): Promise<boolean> => {
    const signedIn = await isSign.isSignedIn();
    if (signedIn) token.current = isSign.token;
    return signedIn;
  };
  /** The customer the form's texts were typed for: their e-mail, or their token without one. */
  const typedFor = useRef<string | undefined>(undefined);
  const signedInCustomer = (signedIn: boolean) =>
    signedIn ? isSign.email || isSign.token : undefined;
  const shownAgain = useShownAgain();
  const content = useLatestLoad<Content>(
    () =>
      _isSign().then(
        (signedIn) => {
          // What one customer typed goes when the test finds nobody or another customer, so
          // that whoever signs in next on this device does not find it in the form.
          const customer = signedInCustomer(signedIn);
          if (customer !== typedFor.current) {
            typedFor.current = customer;
            setTexts(EMPTY_TEXTS);
            setArea(undefined);
            setChecks(PASSED);
            // Nor is the confirmation of their order shown to whoever comes next.
            setConfirming(false);
          }
          return signedIn ? 'form' : 'prompt';
        },
        () => 'empty',
      ),
    [builds, shownAgain],
  );

  const sendOrder = async (chosen: Governorate) => {
    // The customer may have signed out on another screen since this one last tested, or
    // another customer signed in: the order then goes nowhere, and the screen is built again.
    const signedIn = await _isSign().catch(() => false);
    if (signedInCustomer(signedIn) !== typedFor.current) {
      setBuilds((count) => count + 1);
      return;
    }
    const sentFor = typedFor.current;
    log('Begin post....');
    const answer = await postForm('/addCheckout.php', [
      ['phone', texts.phone],
      ['phone2', texts.phone2],
      ['order', texts.order],
      ['address', texts.address],
      ['governorate', chosen.id.toString()],
      ['token', token.current ?? ''],
    ]);
    // After the screen has gone, these updates fall on nothing; after another customer's
    // test here (nobody, or someone else signed in meanwhile), the answer is not theirs.
    if (typedFor.current !== sentFor) return;
    if (answer.kind === 'success') {
      setData(ACCEPTED);
      setConfirming(true);
      // One that failed to load with the form is tried again; the dialog shows the order
      // as typed until it comes, rather than wait for it.
      if (htmlText === undefined) void loadParserInto(setHtmlText);
    } else {
      message.show(errorText(answer));
    }
  };

  /** The five checks; when all pass, the order goes out, one at a time. */
  const submit = () => {
    if (ordering.busy) return;
    const outcome = checkOrder(texts, area);
    setChecks(outcome);
    if (area !== undefined && Object.values(outcome).every(Boolean))
      ordering.run(() => sendOrder(area));
  };

  const chooseArea = (chosen: Governorate) => {
    setArea(chosen);
    setBuilds((count) => count + 1);
  };

  return (
    <PageFrame
      drawer
      overlay={
        <>
          {confirming && data !== undefined ? (
            <OrderDialog
              order={texts.order}
              htmlText={htmlText}
              data={data}
              onDismiss={() => setConfirming(false)}
              onOk={() => {
                setConfirming(false);
                navigation.push('WhatsAPP');
              }}
            />
          ) : null}
          {message.view}
        </>
      }
    >
      {content === 'form' ? (
        <FormPanel ready scrolls>
          <OrderForm
            texts={texts}
            onChangeText={(field, text) => setTexts((current) => ({ ...current, [field]: text }))}
            checks={checks}
            loadAreas={_getGovernates}
            reload={builds + shownAgain}
            area={area}
            onChooseArea={chooseArea}
            onAreaChanged={setArea}
            sending={ordering.busy}
            onSubmit={submit}
          />
        </FormPanel>
      ) : content === 'prompt' ? (
        <FormPanel ready scrolls={false}>
          <SignInPrompt onSignIn={() => navigation.push('SignIn')} />
        </FormPanel>
      ) : null}
    </PageFrame>
  );
}

function SignInPrompt({ onSignIn }: { onSignIn: () => void }) {
  return (
    <>
      <Avatar.Icon size={96} icon="account" color="#ffffff" style={styles.avatar} />
      <FormHeading thin="SIGN" bold="IN" />
      <NoticeBox text="Tap below to signin first" />
      <RoundButton icon="arrow-left" label="Sign in" onPress={onSignIn} />
    </>
  );
}

interface DialogProps {
  /** The order field's text as it is now. */
  order: string;
  /** The HTML parser, once loaded; until then the order shows as typed. */
  htmlText: HtmlText | undefined;
  data: string;
  onOk: () => void;
  onDismiss: () => void;
}

/** The share of the window's height that the dialog's text may take. */
const DIALOG_TEXT_SHARE = 0.55;
/**
 * Kept free above and below the dialog: in a low window (a phone on its side,
 * or zoomed) its text shrinks, rather than its title leaving the window's top.
 */
const DIALOG_MARGIN = 16;
/** Below this height the title's and the text's spacing give way, so that the text keeps some lines. */
const LOW_WINDOW = 400;

/**
 * "Your Order": the order as plain text, the server's acceptance, when to
 * expect delivery. The Escape key closes it, as a tap outside does.
 */
function OrderDialog({ onDismiss, ...content }: DialogProps) {
  useEffect(() => onDismissKey(onDismiss), [onDismiss]);
  const { height } = useWindowDimensions();
  return (
    <Dialog
      visible
      onDismiss={onDismiss}
      style={[styles.edge, { maxHeight: height - 2 * DIALOG_MARGIN }]}
    >
      <OrderDialogContent {...content} />
    </Dialog>
  );
}

/**
 * What the dialog holds, announced as a modal dialog named by its title. It
 * renders inside the dialog's portal, which mounts after the dialog: only
 * here has "Ok" mounted when an effect runs. "Ok" then takes the focus from
 * "Send order" behind the dialog, so that a screen reader reads the dialog,
 * and the keyboard's focus stays in the dialog while it is open, and goes
 * back to "Send order" as it closes.
 */
function OrderDialogContent({
  order,
  htmlText,
  data,
  onOk,
  style,
}: Omit<DialogProps, 'onDismiss'> & {
  /** The spacing the dialog gives its first child: the title's, as without this wrapper. */
  style?: StyleProp<TextStyle>;
}) {
  const firstLine = htmlText ? htmlText('Your order <br>' + order + '\n') : `Your order ${order}\n`;
  // A long order scrolls inside the dialog, which keeps its title and "Ok" on screen.
  const { height } = useWindowDimensions();
  const low = height < LOW_WINDOW;
  const title = useId();
  // Paper types the touchable's ref without null, though it is null until "Ok" mounts.
  const ok = useRef<View>(null) as RefObject<View>;
  const box = useRef<View>(null);
  useEffect(() => {
    const release = holdFocusWithin(box.current);
    moveFocus(ok.current);
    return release;
  }, []);
  return (
    <View ref={box} role="dialog" aria-modal aria-labelledby={title} style={styles.shrinks}>
      <Dialog.Title nativeID={title} style={[style, low && styles.lowTitle]}>
        Your Order
      </Dialog.Title>
      <Dialog.ScrollArea style={[{ maxHeight: height * DIALOG_TEXT_SHARE }, low && styles.lowText]}>
        <ScrollView contentContainerStyle={styles.dialogText}>
          <Text>{firstLine}</Text>
          <Text>{data + '\n'}</Text>
          <Text>{'Our representative will arrive around one houre\n'}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button
          textColor="#000000"
          labelStyle={styles.preferred}
          contentStyle={styles.okTarget}
          touchableRef={ok}
          onPress={onOk}
        >
          Ok
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { backgroundColor: TEAL },
  edge: FORCED_COLOURS_EDGE,
  shrinks: { flexShrink: 1 },
  lowTitle: { marginTop: 8, marginBottom: 4 },
  lowText: { minHeight: 40, marginBottom: 0 },
  dialogText: { paddingVertical: 12, gap: 4 },
  preferred: { fontWeight: 'bold' },
  okTarget: { minWidth: 64, height: 48 },
});
