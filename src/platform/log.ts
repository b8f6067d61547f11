/** The platform log: the plain line, nothing added. Never give it a password or a token. */
export function log(line: string): void {
  console.log(line);
}
