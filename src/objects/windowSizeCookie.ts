/**
 * The cookie in which a browser keeps the size of the window that the app
 * started in, "<width>x<height>" in CSS pixels, so that the shop server can
 * draw the home screen at that size into the next visit's page for a browser
 * that does not tell its window's size.
 */
const WINDOW_SIZE_COOKIE = 'dorvine-window';

export function windowSizeCookie(width: number, height: number): string {
  return `${WINDOW_SIZE_COOKIE}=${width}x${height}`;
}

/** The width and height texts kept in a Cookie header, unchecked; undefined without the cookie. */
export function windowSizeInCookies(header: string): [width: string, height: string] | undefined {
  for (const pair of header.split(';')) {
    const [name, value] = pair.trim().split('=');
    if (name !== WINDOW_SIZE_COOKIE || value === undefined) continue;
    const [width, height, ...rest] = value.split('x');
    return width !== undefined && height !== undefined && rest.length === 0
      ? [width, height]
      : undefined;
  }
  return undefined;
}
