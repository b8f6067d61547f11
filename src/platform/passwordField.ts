import type { TextInput } from 'react-native';

/**
 * A password field's ref. On phones a secure text field already offers no
 * copy and no cut in its selection menu, while paste and select-all stay:
 * nothing to add here.
 */
export function refuseCopyAndCut(_field: TextInput | null): undefined {
  return undefined;
}
