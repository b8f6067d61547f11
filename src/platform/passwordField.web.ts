import type { TextInput } from 'react-native';

function refuse(event: Event): void {
  event.preventDefault();
}

/**
 * A password field's ref. In a browser the field is an <input>: copy and cut
 * are refused there, paste and select-all stay.
 */
export function refuseCopyAndCut(field: TextInput | null): (() => void) | undefined {
  const input = field as unknown as EventTarget | null;
  if (typeof input?.addEventListener !== 'function') return undefined;
  input.addEventListener('copy', refuse);
  input.addEventListener('cut', refuse);
  return () => {
    input.removeEventListener('copy', refuse);
    input.removeEventListener('cut', refuse);
  };
}
