import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait up and down only. A refusal (as in most browsers) is ignored. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
}
