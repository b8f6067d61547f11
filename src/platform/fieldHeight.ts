import type { TextInput } from 'react-native';

/**
 * The height of a multi-line field's text, where the field must be measured
 * by hand. Phones report it through the field's content-size events, both
 * when it grows and when it shrinks: nothing to measure here.
 */
export function measureTextHeight(_field: TextInput | null): number | undefined {
  return undefined;
}
