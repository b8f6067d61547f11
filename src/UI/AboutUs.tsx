import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _getStatic } from '../objects/Static';
import { loadHtmlText } from '../platform/htmlText';
import { PageFrame } from './PageFrame';
import { ScreenLoadFailed } from './ScreenLoadFailed';
import { inOwnDirection } from './textDirection';
import { useLatestLoad } from './useLatestLoad';

/**
 * Each text's heading, " : " and the plain text of its HTML; `null` when the
 * HTML parser could not be fetched (the texts' markup is not to be shown).
 */
async function loadRows(signal: AbortSignal): Promise<string[] | null> {
  const [texts, htmlText] = await Promise.all([
    _getStatic(signal),
    loadHtmlText().catch(() => undefined),
  ]);
  if (htmlText === undefined) return null;
  return texts.map((text) => text.code + ' : ' + htmlText(text.english));
}

/**
 * The shop's information texts as plain text, one row each, fetched on each
 * build. Without the HTML parser, the page says so and offers to try again.
 */
export function AboutUs() {
  const [attempt, setAttempt] = useState(0);
  const rows = useLatestLoad(loadRows, [attempt]);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  if (rows === null)
    return <ScreenLoadFailed drawer onRetry={() => setAttempt((count) => count + 1)} />;
  return (
    <PageFrame drawer>
      {rows === undefined ? null : (
        <View style={{ height: height - insets.top - insets.bottom }}>
          <ScrollView>
            {rows.map((row, index) => (
              <StaticRow key={index} label={row} />
            ))}
          </ScrollView>
        </View>
      )}
    </PageFrame>
  );
}

/** Drawn as the label of an inactive flat button; to a screen reader it is plain text. */
function StaticRow({ label }: { label: string }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, inOwnDirection(label)]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 36, paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
  label: { textAlign: 'left', fontWeight: 'normal', color: 'rgba(0, 0, 0, 0.38)' },
});
