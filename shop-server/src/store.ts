import type { Catalogue } from './catalogueFile';
import { openDatabase } from './schema';

/** Orders read at a time for a listing. */
const ORDERS_PAGE = 500;

export interface CategoryRow {
  id: number;
  name: string;
}

export interface ProductRow {
  id: number;
  categoryId: number;
  name: string;
  priceCents: number;
  image: string;
  position: number;
}

export interface SlideRow {
  id: number;
  title: string | null;
  image: string;
}

export interface GovernorateRow {
  id: number;
  name: string;
  shippingCents: number | null;
}

export interface AboutRow {
  id: number;
  code: string | null;
  english: string | null;
}

export interface CustomerRow {
  id: number;
  name: string;
  email: string;
  passwordHash: string;
}

export interface NewCustomer {
  name: string;
  email: string;
  emailKey: string;
  passwordHash: string;
}

export interface NewToken {
  tokenHash: Buffer;
  expiresAt: number;
}

export interface NewOrder {
  tokenHash: Buffer;
  governorateId: number;
  phone: string;
  phone2: string;
  order: string;
  address: string;
}

export type OrderOutcome =
  { kind: 'placed'; id: number } | { kind: 'signed-out' } | { kind: 'unknown-area' };

export interface OrderListing {
  id: number;
  createdAt: string;
  customerName: string;
  customerEmail: string;
  governorate: string;
  shippingCents: number | null;
  phone: string;
  phone2: string;
  order: string;
  address: string;
}

export type Store = ReturnType<typeof openStore>;

/**
 * The shop's data and every statement on it, all with parameters. Those that
 * requests run are prepared once; a catalogue import prepares its own.
 */
export function openStore(path: string, clock: () => number = Date.now) {
  const db = openDatabase(path);

  const sql = {
    dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
    categories: db.prepare<[], CategoryRow>(
      'SELECT id, name FROM categories ORDER BY position, id',
    ),
    products: db.prepare<[], ProductRow>(
      `SELECT id, category_id AS categoryId, name, price_cents AS priceCents, image, position
       FROM products ORDER BY category_id, position, id`,
    ),
    slides: db.prepare<[], SlideRow>('SELECT id, title, image FROM slides ORDER BY position, id'),
    governorates: db.prepare<[], GovernorateRow>(
      'SELECT id, name, shipping_cents AS shippingCents FROM governorates ORDER BY id',
    ),
    about: db.prepare<[], AboutRow>(
      'SELECT id, code, english FROM about_texts ORDER BY position, id',
    ),
    customerByEmail: db.prepare<[string], CustomerRow>(
      'SELECT id, name, email, password_hash AS passwordHash FROM customers WHERE email_key = ?',
    ),
    addCustomer: db.prepare<[string, string, string, string, string]>(
      `INSERT INTO customers (name, email, email_key, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (email_key) DO NOTHING`,
    ),
    addToken: db.prepare<[Buffer, number, number]>(
      'INSERT INTO tokens (token_hash, customer_id, expires_at) VALUES (?, ?, ?)',
    ),
    dropExpiredTokens: db.prepare<[number, number]>(
      'DELETE FROM tokens WHERE customer_id = ? AND expires_at <= ?',
    ),
    tokenOwner: db
      .prepare<[Buffer, number], number>(
        'SELECT customer_id FROM tokens WHERE token_hash = ? AND expires_at > ?',
      )
      .pluck(),
    areaCost: db.prepare<[number], { shippingCents: number | null }>(
      'SELECT shipping_cents AS shippingCents FROM governorates WHERE id = ?',
    ),
    addOrder: db.prepare<[number, number, number | null, string, string, string, string, string]>(
      `INSERT INTO orders
         (customer_id, governorate_id, shipping_cents, phone, phone2, order_text, address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    orders: db.prepare<[number, number], OrderListing>(
      `SELECT o.id, o.created_at AS createdAt, c.name AS customerName, c.email AS customerEmail,
              g.name AS governorate, o.shipping_cents AS shippingCents, o.phone, o.phone2,
              o.order_text AS "order", o.address
       FROM orders o JOIN customers c ON c.id = o.customer_id
                     JOIN governorates g ON g.id = o.governorate_id
       WHERE o.id > ? ORDER BY o.id LIMIT ?`,
    ),
    saveArea: db.prepare<[string, number | null]>(
      `INSERT INTO governorates (name, shipping_cents) VALUES (?, ?)
       ON CONFLICT (name) DO UPDATE SET shipping_cents = excluded.shipping_cents`,
    ),
    metaValue: db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck(),
    setMeta: db.prepare<[string, string]>(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
  };

  const isoNow = () => new Date(clock()).toISOString();

  const placeOrder = db.transaction((order: NewOrder): OrderOutcome => {
    const now = clock();
    const customerId = sql.tokenOwner.get(order.tokenHash, now);
    if (customerId === undefined) return { kind: 'signed-out' };
    const area = sql.areaCost.get(order.governorateId);
    if (area === undefined) return { kind: 'unknown-area' };
    const { lastInsertRowid } = sql.addOrder.run(
      customerId,
      order.governorateId,
      area.shippingCents,
      order.phone,
      order.phone2,
      order.order,
      order.address,
      new Date(now).toISOString(),
    );
    return { kind: 'placed', id: Number(lastInsertRowid) };
  });

  const addCustomer = db.transaction((customer: NewCustomer, firstToken: NewToken) => {
    const { changes, lastInsertRowid } = sql.addCustomer.run(
      customer.name,
      customer.email,
      customer.emailKey,
      customer.passwordHash,
      isoNow(),
    );
    if (changes !== 1) return null;
    const id = Number(lastInsertRowid);
    sql.addToken.run(firstToken.tokenHash, id, firstToken.expiresAt);
    return id;
  });

  const addToken = db.transaction((tokenHash: Buffer, customerId: number, expiresAt: number) => {
    sql.dropExpiredTokens.run(customerId, clock());
    sql.addToken.run(tokenHash, customerId, expiresAt);
  });

  /** A shop is new while it never had a catalogue imported and has no delivery areas. */
  const isNewShop = () =>
    sql.metaValue.get('catalogue_imported_at') === undefined && sql.governorates.all().length === 0;

  const importCatalogue = db.transaction((catalogue: Catalogue, onlyIntoNewShop: boolean) => {
    if (onlyIntoNewShop && !isNewShop()) return false;
    if (catalogue.categories) {
      db.exec('DELETE FROM products; DELETE FROM categories;');
      const addCategory = db.prepare<[string, number]>(
        'INSERT INTO categories (name, position) VALUES (?, ?)',
      );
      const addProduct = db.prepare<[number, string, number, string, number]>(
        'INSERT INTO products (category_id, name, price_cents, image, position) VALUES (?, ?, ?, ?, ?)',
      );
      catalogue.categories.forEach((category, position) => {
        const id = Number(addCategory.run(category.category, position).lastInsertRowid);
        category.products.forEach((p, index) => {
          addProduct.run(id, p.name, p.priceCents, p.image, index + 1);
        });
      });
    }
    if (catalogue.slides) {
      db.exec('DELETE FROM slides');
      const addSlide = db.prepare<[string | null, string, number]>(
        'INSERT INTO slides (title, image, position) VALUES (?, ?, ?)',
      );
      catalogue.slides.forEach((s, position) => addSlide.run(s.title, s.image, position));
    }
    if (catalogue.about) {
      db.exec('DELETE FROM about_texts');
      const addText = db.prepare<[string | null, string | null, number]>(
        'INSERT INTO about_texts (code, english, position) VALUES (?, ?, ?)',
      );
      catalogue.about.forEach((t, position) => addText.run(t.code, t.english, position));
    }
    // Areas are only added or updated: past orders refer to them.
    for (const area of catalogue.governorates ?? []) {
      sql.saveArea.run(area.governorate, area.shippingCents);
    }
    sql.setMeta.run('catalogue_imported_at', isoNow());
    return true;
  });

  return {
    /** Changes whenever another connection (the admin command) has committed. */
    dataVersion: () => sql.dataVersion.get() ?? 0,
    /** Runs `read` in one read transaction, so that all its queries see the same commit. */
    inOneSnapshot: <T>(read: () => T): T => db.transaction(read).deferred(),
    categories: () => sql.categories.all(),
    products: () => sql.products.all(),
    slides: () => sql.slides.all(),
    governorates: () => sql.governorates.all(),
    aboutTexts: () => sql.about.all(),
    customerByEmail: (emailKey: string) => sql.customerByEmail.get(emailKey),
    /**
     * The new customer's id, or null when the e-mail is already registered.
     * The account and its first token are stored together: a sign-up that
     * fails leaves no account behind to refuse the customer's next try.
     */
    addCustomer: (customer: NewCustomer, firstToken: NewToken): number | null =>
      addCustomer.immediate(customer, firstToken),
    addToken: (tokenHash: Buffer, customerId: number, expiresAt: number) =>
      addToken.immediate(tokenHash, customerId, expiresAt),
    // Write transactions take the write lock at once, so that a commit of the
    // admin command in between cannot make them fail half-way.
    placeOrder: (order: NewOrder) => placeOrder.immediate(order),
    /**
     * The orders one by one, oldest first, for listings longer than memory would hold at
     * once. Read a page at a time, each on its own: a listing whose reader has paused holds
     * no snapshot, which would keep the write-ahead log from being moved into the database.
     */
    eachOrder: function* (): Generator<OrderListing> {
      for (let after = 0; ;) {
        const page = sql.orders.all(after, ORDERS_PAGE);
        yield* page;
        const last = page.at(-1);
        if (last === undefined || page.length < ORDERS_PAGE) return;
        after = last.id;
      }
    },
    /**
     * Stores the catalogue; answers whether it did. With `onlyIntoNewShop` it
     * does only while the shop is new, checked in the same transaction, so that
     * another connection's import just before it is never overwritten.
     */
    importCatalogue: (catalogue: Catalogue, { onlyIntoNewShop = false } = {}): boolean =>
      importCatalogue.immediate(catalogue, onlyIntoNewShop),
    saveGovernorate: (name: string, shippingCents: number | null) => {
      sql.saveArea.run(name, shippingCents);
    },
    isNewShop,
    close: () => db.close(),
  };
}
