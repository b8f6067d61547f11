import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { addVary, prepareBody, type PreparedBody } from '../contentCoding';
import { success } from '../envelope';
import { formatMoney } from '../money';
import type { Store } from '../store';

/** The four list answers, every number written as a JSON string. */
function listBuilders(store: Store): Record<string, () => unknown[]> {
  return {
    '/getCategories.php': () => {
      const products = store.products();
      return store.categories().map((category) => ({
        id: String(category.id),
        category: category.name,
        products: products
          .filter((product) => product.categoryId === category.id)
          .map((product) => ({
            id: String(product.id),
            category: String(product.categoryId),
            name: product.name,
            price: formatMoney(product.priceCents),
            image: product.image,
            position: String(product.position),
          })),
      }));
    },
    '/getSlider.php': () =>
      store
        .slides()
        .map((slide) => ({ id: String(slide.id), title: slide.title, image: slide.image })),
    '/getGovernorates.php': () =>
      store.governorates().map((area) => ({
        id: String(area.id),
        governorate: area.name,
        // No set cost is a text that is no number, which the app shows as to be confirmed;
        // null would read there as a cost of 0.
        shipping: area.shippingCents === null ? '' : formatMoney(area.shippingCents),
      })),
    '/getAbout.php': () =>
      store.aboutTexts().map((text) => ({
        id: String(text.id),
        code: text.code,
        english: text.english,
      })),
  };
}

export interface CachedAnswer {
  dataVersion: number;
  body: PreparedBody;
  etag: string;
}

/** Whether an If-None-Match header names this entity tag (weak comparison). */
function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * SQLite's data_version, read at most once per turn of the event loop: each
 * read locks the shared WAL index, which costs as much as the rest of a list
 * request. The requests handled in one turn had all arrived when it began, so
 * the version read in it holds every commit their clients could have seen.
 */
function dataVersionPerTurn(store: Store): () => number {
  let version: number | null = null;
  return () => {
    if (version === null) {
      version = store.dataVersion();
      setImmediate(() => {
        version = null;
      });
    }
    return version;
  };
}

/** Each list endpoint's current answer, by path. */
export type ListAnswers = ReadonlyMap<string, () => CachedAnswer>;

/**
 * The list answers. An answer is built once and kept until the database
 * changes; the lists only change through the admin command, whose commits
 * move SQLite's data_version. It is compressed once per coding, rather than
 * by the compression plugin on every request.
 */
export function listAnswers(store: Store): ListAnswers {
  const currentDataVersion = dataVersionPerTurn(store);
  const answers = new Map<string, () => CachedAnswer>();
  for (const [path, build] of Object.entries(listBuilders(store))) {
    let cached: CachedAnswer | null = null;
    answers.set(path, () => {
      const dataVersion = currentDataVersion();
      if (cached !== null && cached.dataVersion === dataVersion) return cached;
      const body = prepareBody(JSON.stringify(success(store.inOneSnapshot(build))));
      const hash = createHash('sha256').update(body.identity).digest('base64url').slice(0, 27);
      cached = { dataVersion, body, etag: `W/"${hash}"` };
      return cached;
    });
  }
  return answers;
}

/**
 * The list endpoints, sent from `answers`. Clients revalidate every time
 * (no-cache) and get 304 while their ETag still holds.
 */
export function listRoutes(app: FastifyInstance, answers: ListAnswers): void {
  for (const [path, answer] of answers) {
    app.get(path, { compress: false }, async (request: FastifyRequest, reply: FastifyReply) => {
      const { body, etag } = answer();
      addVary(reply, 'accept-encoding').header('etag', etag).header('cache-control', 'no-cache');
      if (matchesTag(request.headers['if-none-match'], etag)) return reply.code(304).send();
      const { coding, bytes } = body.forClient(request.headers['accept-encoding']);
      if (coding !== null) reply.header('content-encoding', coding);
      return reply.type('application/json; charset=utf-8').send(bytes);
    });
  }
}
