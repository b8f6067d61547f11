import type { TextInput } from 'react-native';

/**
 * The height of a multi-line field's text. In a browser the field is a
 * <textarea>, whose scroll height never falls below its own height: its
 * content-size events report growth only. Collapsing it for the reading
 * gives the text's height, also after lines were deleted.
 */
export function measureTextHeight(field: TextInput | null): number | undefined {
  const area = field as unknown as HTMLTextAreaElement | null;
  if (!(area instanceof HTMLTextAreaElement)) return undefined;
  const kept = area.style.height;
  area.style.height = '0px';
  const height = area.scrollHeight;
  area.style.height = kept;
  return height;
}
