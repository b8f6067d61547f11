/**
 * Keeps customers' tokens out of log lines. Works on the text itself, so
 * that a body that is not valid JSON (cut short, trailing garbage) is masked
 * as well, and everything else in it stays as it was.
 */
const MASK = '"********"';

/** A JSON string literal, or an unterminated one up to the end of the text. */
const STRING = /"(?:[^"\\]|\\.)*"?/y;
const COLON = /\s*:\s*/y;
const SCALAR = /[^,}\]\s]*/y;

function matchAt(pattern: RegExp, text: string, at: number): string | undefined {
  pattern.lastIndex = at;
  return pattern.exec(text)?.[0];
}

function isTokenKey(literal: string): boolean {
  if (literal.length < 2 || !literal.endsWith('"')) return false;
  try {
    return JSON.parse(literal) === 'token';
  } catch {
    return false;
  }
}

/** Where the JSON value starting at `start` ends; the text's end if it is cut short. */
function endOfValue(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return start + (matchAt(STRING, text, start) ?? '').length;
  if (first !== '{' && first !== '[') return start + (matchAt(SCALAR, text, start) ?? '').length;
  let depth = 0;
  let at = start;
  while (at < text.length) {
    const char = text[at];
    if (char === '"') {
      at += (matchAt(STRING, text, at) ?? '"').length;
      continue;
    }
    if (char === '{' || char === '[') depth += 1;
    else if (char === '}' || char === ']') depth -= 1;
    at += 1;
    if (depth === 0) break;
  }
  return at;
}

/** The text with the value of every "token" member, at any depth, replaced by asterisks. */
export function maskTokens(text: string): string {
  let masked = '';
  let copied = 0;
  let at = text.indexOf('"');
  while (at !== -1) {
    const literal = matchAt(STRING, text, at) ?? '"';
    let next = at + literal.length;
    const colon = isTokenKey(literal) ? matchAt(COLON, text, next) : undefined;
    if (colon !== undefined) {
      const valueStart = next + colon.length;
      next = endOfValue(text, valueStart);
      if (next > valueStart) {
        masked += text.slice(copied, valueStart) + MASK;
        copied = next;
      }
    }
    at = text.indexOf('"', next);
  }
  return masked + text.slice(copied);
}

const EXCERPT = 8;

/**
 * The text without any run of 8 or more characters that also occurs in
 * `source`. A JSON reader's error message may quote the text it could not
 * read, and with it a token that no masking could find in a fragment.
 */
export function withoutExcerptsOf(source: string, text: string): string {
  let kept = '';
  let at = 0;
  while (at < text.length) {
    let end = at + EXCERPT;
    if (end > text.length || !source.includes(text.slice(at, end))) {
      kept += text[at];
      at += 1;
      continue;
    }
    while (end < text.length && source.includes(text.slice(at, end + 1))) end += 1;
    kept += '…';
    at = end;
  }
  return kept;
}
