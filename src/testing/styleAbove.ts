import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** `property` of the style of `element`, or of its nearest ancestor whose style sets it. */
export function styleAbove<K extends keyof ViewStyle>(
  element: ReactTestInstance | null,
  property: K,
): ViewStyle[K] | undefined {
  for (let node = element; node !== null; node = node.parent) {
    const value = StyleSheet.flatten<ViewStyle>(node.props.style)?.[property];
    if (value !== undefined) return value;
  }
  return undefined;
}
