import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _getStatic, type Static } from '../objects/Static';
import { htmlText } from '../platform/htmlText';
import { PageFrame } from './PageFrame';
import { useLatestLoad } from './useLatestLoad';

/** The shop's information texts as plain text, one row each, fetched on each build. */
export function AboutUs() {
  const texts = useLatestLoad(_getStatic, []);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  return (
    <PageFrame drawer>
      {texts === undefined ? null : (
        <View style={{ height: height - insets.top - insets.bottom }}>
          <ScrollView>
            {texts.map((text, index) => (
              <StaticRow key={index} text={text} />
            ))}
          </ScrollView>
        </View>
      )}
    </PageFrame>
  );
}

/** The label of an inactive flat button: tapping it does nothing. */
function StaticRow({ text }: { text: Static }) {
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="button"
      accessibilityState={{ disabled: true }}
    >
      <Text style={styles.label}>{text.code + ' : ' + htmlText(text.english)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 36, paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
  label: { textAlign: 'left', fontWeight: 'normal', color: 'rgba(0, 0, 0, 0.38)' },
});
