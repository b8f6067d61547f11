import type { FastifyInstance } from 'fastify';

import { refusal, Refusal, success } from '../envelope';
import { readFields } from '../form';
import type { Store } from '../store';
import { hashToken } from '../tokens';

const ORDER_FIELDS = {
  phone: { label: 'The phone number', maxLength: 200 },
  phone2: { label: 'The second phone number', maxLength: 200 },
  order: { label: 'The order', maxLength: 2000 },
  address: { label: 'The address', maxLength: 200 },
  governorate: { label: 'The delivery area', maxLength: 200 },
};

const MAX_TOKEN_LENGTH = 200;
const AREA_ID = /^\d{1,15}$/;

const SIGNED_OUT = refusal(Refusal.signedOut, 'Please sign in again');
const UNKNOWN_AREA = refusal(Refusal.unknownArea, 'Unknown delivery area');
const PLACED = success('Order successfully added ');

/** The token field, when it is sent exactly once and could be a token at all. */
function tokenOf(body: unknown): string | null {
  const values = body instanceof URLSearchParams ? body.getAll('token') : [];
  const [token] = values;
  if (values.length !== 1 || !token || token.length > MAX_TOKEN_LENGTH) return null;
  return token;
}

/** Placing an order ("/addCheckout.php"). */
export function orderRoutes(app: FastifyInstance, store: Store): void {
  app.post('/addCheckout.php', async (request) => {
    const token = tokenOf(request.body);
    if (token === null) return SIGNED_OUT;
    const read = readFields(request.body, ORDER_FIELDS);
    if (!read.ok) return refusal(Refusal.invalidInput, read.description);
    const { governorate, ...texts } = read.fields;
    if (!AREA_ID.test(governorate)) return UNKNOWN_AREA;
    const outcome = store.placeOrder({
      tokenHash: hashToken(token),
      governorateId: Number(governorate),
      ...texts,
    });
    switch (outcome.kind) {
      case 'placed':
        return PLACED;
      case 'signed-out':
        return SIGNED_OUT;
      case 'unknown-area':
        return UNKNOWN_AREA;
    }
  });
}
