/*
 * Draws the order form from state its parent holds, and supplies the empty texts, the passed
 * checks and the function that computes new ones. Typing and choosing an area go out through
 * callbacks and come back as new props; the form itself keeps nothing. It does not run
 * `checkOrder` either: the button calls `onSubmit` directly, and error lines follow whatever
 * `checks` the parent passes.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { Governorate } from '../objects/Governorates';
import { formatDecimal } from '../objects/formatDecimal';
import { FormHeading } from './FormHeading';
import { AreaPicker } from './AreaPicker';
import { PillBox } from './PillBox';
import { PillField } from './PillField';
import { RoundButton } from './RoundButton';
import { DEEP_TEAL } from './theme';

/**
 * The keys double as the field names given to `onChangeText`, so a renamed key has to be renamed
 * in the form's `edit` calls too.
 */
export interface OrderTexts {
  phone: string;
  phone2: string;
  order: string;
  address: string;
}

/** The outcome of the last submission's checks; `true` is passed. */
export interface OrderChecks {
  phone: boolean;
  phone2: boolean;
  order: boolean;
  area: boolean;
  address: boolean;
}

/**
 * A shared object, as is `PASSED`: replace it with a changed copy rather than writing to it.
 */
export const EMPTY_TEXTS: OrderTexts = { phone: '', phone2: '', order: '', address: '' };
/**
 * Shows a form without error lines before anything has been submitted. `checkOrder(EMPTY_TEXTS,
 * undefined)` would instead fail all five.
 */
export const PASSED: OrderChecks = {
  phone: true,
  phone2: true,
  order: true,
  area: true,
  address: true,
};

/** Each text passes when it is not empty (blanks count); the area when one is chosen. */
export function checkOrder(texts: OrderTexts, area: Governorate | undefined): OrderChecks {
  // A phone of " " passes and "" fails. An area whose shipping cost is null still passes, as only
  // its being chosen counts.
  return {
    phone: texts.phone !== '',
    phone2: texts.phone2 !== '',
    order: texts.order !== '',
    area: area !== undefined,
    address: texts.address !== '',
  };
}

function shippingLine(area: Governorate | undefined): string {
  if (area === undefined) return '';
  // Compared with null exactly, so a cost of 0 is still printed as a cost and not as one to be
  // confirmed.
  if (area.shipping === null) return 'Shipping: to be confirmed';
  return 'Shipping: ' + formatDecimal(area.shipping);
}

interface Props {
  texts: OrderTexts;
  onChangeText: (field: keyof OrderTexts, text: string) => void;
  checks: OrderChecks;
  /**
   * Handed to the area picker, which does the loading; the form never calls it.
   */
  loadAreas: (signal: AbortSignal) => Promise<readonly Governorate[]>;
  /** Counts the builds of the form that ask for the areas again. */
  reload: number;
  /**
   * Undefined until one is chosen, which leaves the shipping line empty.
   */
  area: Governorate | undefined;
  onChooseArea: (area: Governorate) => void;
  /** A newer list gives the chosen area another name or cost. */
  onAreaChanged: (area: Governorate) => void;
  /** An order is under way. */
  sending: boolean;
  onSubmit: () => void;
}

/** The order form: the two phones, the order, the area with its shipping cost, the address. */
export function OrderForm(props: Props) {
  const { texts, onChangeText, checks, sending } = props;
  // `edit('phone')` gives a handler that, for the text "012", calls `onChangeText('phone',
  // '012')`.
  const edit = (field: keyof OrderTexts) => (text: string) => onChangeText(field, text);
  return (
    <>
      <FormHeading thin="Make" bold="Order" ruled />
      <PillField
        hint="Telphone"
        value={texts.phone}
        onChangeText={edit('phone')}
        autoComplete="tel"
        keyboardType="phone-pad"
        error={checks.phone ? undefined : "Phone Can't Be Empty"}
      />
      <PillField
        hint="Telephone2"
        value={texts.phone2}
        onChangeText={edit('phone2')}
        keyboardType="phone-pad"
        error={checks.phone2 ? undefined : "Phone Can't Be Empty"}
      />
      <PillField
        hint="Order"
        value={texts.order}
        onChangeText={edit('order')}
        lines={3}
        error={checks.order ? undefined : 'Enter a valid Order'}
      />
      <PillBox style={styles.picker}>
        <AreaPicker
          load={props.loadAreas}
          reload={props.reload}
          chosen={props.area}
          onChoose={props.onChooseArea}
          onChosenChanged={props.onAreaChanged}
        />
      </PillBox>
      <Text style={styles.shipping}>{shippingLine(props.area)}</Text>
      <PillField
        hint="Address"
        value={texts.address}
        onChangeText={edit('address')}
        autoComplete="street-address"
        lines={3}
        error={checks.address ? undefined : 'Enter a valid address'}
      />
      <RoundButton icon="arrow-right" label="Send order" busy={sending} onPress={props.onSubmit} />
    </>
  );
}

/**
 * `minHeight` holds room for the shipping line while it is empty, so that the address field below
 * moves little or not at all when an area is chosen.
 */
const styles = StyleSheet.create({
  picker: { paddingHorizontal: 0 },
  shipping: { marginTop: 8, minHeight: 20, color: DEEP_TEAL },
});
