import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { openWhatsAppChat } from '../platform/whatsapp';
import { whatsAppNumber } from '../server';
import { PageFrame } from './PageFrame';

const MESSAGE = 'Please, Share Your Location';

/** After an order: one button that opens a WhatsApp chat with the shop, the location request typed in. */
export function WhatsAPP() {
  return (
    <PageFrame drawer>
      <View style={styles.box}>
        <Button
          mode="elevated"
          buttonColor="#ffffff"
          textColor="#000000"
          labelStyle={styles.label}
          onPress={() => openWhatsAppChat(whatsAppNumber(), MESSAGE)}
        >
          {'WhatsApp \n'}
        </Button>
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  label: { marginHorizontal: 8 },
  box: {
    width: 100,
    height: 40,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#cccccc',
    justifyContent: 'center',
  },
});
