import type { FastifyInstance } from 'fastify';

/**
 * Large enough for every field at its length limit even when each character
 * takes nine bytes percent-encoded, so a long text meets the readable field
 * refusal rather than the body limit.
 */
export const FORM_BODY_LIMIT = 32 * 1024;

const FORM_TYPE = 'application/x-www-form-urlencoded';

/** A refusal of the body as a whole, answered with its status by the error handler. */
function refusedBody(statusCode: 400 | 415, message: string): Error {
  return Object.assign(new Error(message), { statusCode });
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The charset a Content-Type header names, lower-cased, or null where it names none. */
function charsetOf(contentType: string | undefined): string | null {
  const named = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType ?? '');
  return named === null ? null : (named[1] ?? '').toLowerCase();
}

/**
 * One name or value of a form: "+" is a space and percent escapes are UTF-8
 * bytes; a "%" without two hex digits after it stands for itself. Null where
 * the escaped bytes are not UTF-8 text.
 */
function decodeComponent(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' ').replace(/%(?![0-9a-fA-F]{2})/g, '%25'));
  } catch {
    return null;
  }
}

/**
 * A form body as URLSearchParams (repeated names kept, so that a duplicated
 * field can be refused), or null where its bytes, raw or escaped, are not
 * UTF-8 text: decoding them anyway would turn different texts into the same
 * one, and store what the customer never typed.
 */
function parseForm(body: Buffer): URLSearchParams | null {
  let text: string;
  try {
    text = UTF8.decode(body);
  } catch {
    return null;
  }
  const form = new URLSearchParams();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decodeComponent(equals === -1 ? pair : pair.slice(0, equals));
    const value = decodeComponent(equals === -1 ? '' : pair.slice(equals + 1));
    if (name === null || value === null) return null;
    form.append(name, value);
  }
  return form;
}

/**
 * Form bodies in UTF-8 are the only bodies accepted: JSON, text and multipart
 * bodies, and forms in another charset, are refused with 415; a form whose
 * bytes are not UTF-8 with 400.
 */
export function acceptFormsOnly(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    FORM_TYPE,
    { parseAs: 'buffer', bodyLimit: FORM_BODY_LIMIT },
    (request, body, done) => {
      const charset = charsetOf(request.headers['content-type']);
      if (charset !== null && charset !== 'utf-8' && charset !== 'utf8') {
        return done(refusedBody(415, `Unsupported charset ${charset}`), undefined);
      }
      const form = parseForm(body as Buffer);
      if (form === null) return done(refusedBody(400, 'A form that is not UTF-8'), undefined);
      done(null, form);
    },
  );
}

export interface FieldRule {
  /** What the refusal calls the field: "The address". */
  label: string;
  maxLength: number;
}

export type FieldsResult<K extends string> =
  { ok: true; fields: Record<K, string> } | { ok: false; description: string };

/**
 * Reads the named fields of a form body. Each must appear exactly once, be no
 * longer than its limit and not be empty; a text of spaces counts as given,
 * since the app sends texts as typed. Other fields are ignored.
 */
export function readFields<K extends string>(
  body: unknown,
  rules: Record<K, FieldRule>,
): FieldsResult<K> {
  const form = body instanceof URLSearchParams ? body : new URLSearchParams();
  const fields: Partial<Record<K, string>> = {};
  for (const name of Object.keys(rules) as K[]) {
    const rule = rules[name];
    const values = form.getAll(name);
    if (values.length > 1) return { ok: false, description: 'Please send each field once' };
    const value = values[0] ?? '';
    if (value === '') return { ok: false, description: 'Please fill in all fields' };
    if (value.length > rule.maxLength) {
      return { ok: false, description: `${rule.label} is too long` };
    }
    fields[name] = value;
  }
  return { ok: true, fields: fields as Record<K, string> };
}
