import type { FastifyInstance } from 'fastify';

/**
 * Large enough for every field at its length limit even when each character
 * takes nine bytes percent-encoded, so a long text meets the readable field
 * refusal rather than the body limit.
 */
export const FORM_BODY_LIMIT = 32 * 1024;

export const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * Form bodies are the only bodies accepted: JSON, text and multipart bodies are
 * refused with 415. The form is kept as URLSearchParams, which decodes "+" and
 * percent escapes, never throws on malformed escapes, and keeps repeated names
 * so that a duplicated field can be refused.
 */
export function acceptFormsOnly(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    FORM_TYPE,
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => done(null, new URLSearchParams(String(body))),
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
