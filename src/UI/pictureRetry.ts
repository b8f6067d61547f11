import { createContext, useContext, useState } from 'react';

/**
 * How many times the screen has reloaded its content (the home screen: on
 * each connected status). A picture that failed to load is asked for again at
 * the next reload; one that loaded is left as it is.
 */
export const PictureReload = createContext(0);

/**
 * The key for the element that shows `file`, and what to call when it fails to
 * load. The key changes, so that a new element fetches the file again, when
 * the file failed and the screen has reloaded since.
 */
export function usePictureRetry(file: string): { key: string; onError: () => void } {
  const reload = useContext(PictureReload);
  const [attempt, setAttempt] = useState({ file, reload, failed: false });
  if (attempt.file !== file || (attempt.failed && attempt.reload !== reload)) {
    setAttempt({ file, reload, failed: false });
  }
  return {
    key: `${attempt.reload} ${file}`,
    onError: () =>
      setAttempt((current) => (current.file === file ? { ...current, failed: true } : current)),
  };
}
