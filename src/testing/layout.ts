import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

/** The flattened style of `node`, empty for none. */
export function flatStyle(node: ReactTestInstance | null): TextStyle {
  return StyleSheet.flatten<TextStyle>(node?.props.style) ?? {};
}

/** `element` itself or its nearest ancestor that `matches`; null for none. */
export function closest(
  element: ReactTestInstance | null,
  matches: (node: ReactTestInstance) => boolean,
): ReactTestInstance | null {
  for (let node = element; node !== null; node = node.parent) if (matches(node)) return node;
  return null;
}

/** `property` of the style of `element`, or of its nearest ancestor whose style sets it. */
export function styleAbove<K extends keyof ViewStyle>(
  element: ReactTestInstance | null,
  property: K,
): ViewStyle[K] | undefined {
  return flatStyle(closest(element, (node) => flatStyle(node)[property] !== undefined))[property];
}

/** Runs `test` with the phone's safe-area insets (the mocked module's) set to `insets`. */
export async function withInsets(
  insets: Partial<EdgeInsets>,
  test: () => Promise<void>,
): Promise<void> {
  const mocked = jest.mocked(useSafeAreaInsets);
  const unmocked = mocked.getMockImplementation();
  mocked.mockReturnValue({ top: 0, bottom: 0, left: 0, right: 0, ...insets });
  try {
    await test();
  } finally {
    mocked.mockImplementation(unmocked);
  }
}
