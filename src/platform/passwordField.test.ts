import type { TextInput } from 'react-native';

import { refuseCopyAndCut } from './passwordField.web';

function attempt(field: EventTarget, type: string): boolean {
  const event = new Event(type, { cancelable: true });
  field.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('a password input in the browser', () => {
  test('refuses copy and cut but not paste, until the ref lets go', () => {
    const input = new EventTarget();
    const release = refuseCopyAndCut(input as unknown as TextInput);
    expect(['copy', 'cut', 'paste'].map((type) => attempt(input, type))).toEqual([
      true,
      true,
      false,
    ]);
    release?.();
    expect(attempt(input, 'copy')).toBe(false);
  });

  test('a field that has gone needs nothing', () => {
    expect(refuseCopyAndCut(null)).toBeUndefined();
  });
});
