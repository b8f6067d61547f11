/**
 * Whether the app reloaded itself to take a newer build of its code. On a
 * phone every screen's code is in the app: a failed load is never that.
 */
export async function reloadIfPageServed(): Promise<boolean> {
  return false;
}
