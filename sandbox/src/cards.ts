// The customer's saved cards, as the booking service keeps them: a card is listed once its SetupIntent succeeded.
import { iso, type Ctx } from './context';
import { conflict, notFound, type Fields } from './http';
import type { Processor } from './processor';

interface CardRow {
  id: number;
  customer_id: number;
  payment_method_id: string;
  holder_name: string;
  email: string;
  bank_name: string;
  state: string;
  created_at: number;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
}

export const NO_CARD_MESSAGE = 'Please add payment card';

/**
 * A card row moves one way: add writes it as 'pending', activate turns it 'active' and remove
 * marks it 'deleted'. Listing and charging look at active rows alone, and a removed row stays in
 * the table.
 */
export class Cards {
  constructor(
    private readonly ctx: Ctx,
    private readonly processor: Processor,
  ) {}

  private get db() {
    return this.ctx.db;
  }

  private requireCustomer(id: number) {
    if (!this.ctx.sql('SELECT 1 FROM customers WHERE id = ?').get(id))
      throw notFound(`no customer with id ${id}`);
  }

  /**
   * An unknown customer throws, but a known one without active cards still gets status 200, with
   * an empty list and NO_CARD_MESSAGE.
   */
  list(customerId: number) {
    this.requireCustomer(customerId);
    // The inner join takes brand, last4 and expiry from the payment method, so a card whose method
    // row is gone drops out of the list.
    const rows = this.db
      .prepare(
        `SELECT c.*, p.brand, p.last4, p.exp_month, p.exp_year FROM cards c
         JOIN payment_methods p ON p.id = c.payment_method_id
         WHERE c.customer_id = ? AND c.state = 'active' ORDER BY c.id`,
      )
      .all(customerId) as CardRow[];
    return {
      status: 200,
      message: rows.length === 0 ? NO_CARD_MESSAGE : 'Cards found',
      cards: rows.map((r) => ({
        card_id: r.id,
        card_holder_name: r.holder_name,
        email: r.email,
        bank_name: r.bank_name,
        brand: r.brand,
        last4: r.last4,
        exp_month: r.exp_month,
        exp_year: r.exp_year,
        created_at: iso(r.created_at),
      })),
    };
  }

  /** The card that rides are charged to: the newest active one. */
  chargeable(customerId: number): number | null {
    // Ids grow with each insert, so the highest one is the newest: with active cards 3 and 7 this
    // returns 7, while list shows 3 first.
    const row = this.db
      .prepare("SELECT id FROM cards WHERE customer_id = ? AND state = 'active' ORDER BY id DESC LIMIT 1")
      .get(customerId) as { id: number } | undefined;
    return row?.id ?? null;
  }

  add(f: Fields) {
    const pmId = f.text('payment_method', { max: 100, nonEmpty: true });
    const customerId = f.id('customer_id');
    const email = f.text('email', { max: 254 });
    const bankName = f.text('bank_name', { max: 100 });
    const holder = f.text('card_holder_name', { max: 100 });
    // One transaction holds the checks, the insert and the setup intent, so a throw from any of
    // them leaves no pending row behind.
    return this.db.transaction(() => {
      this.requireCustomer(customerId);
      if (!this.processor.paymentMethod(pmId)) throw notFound('no such payment method');
      // A pending card already ties its payment method to a customer, a deleted one no longer
      // does. The same customer may add the method again and gets a second row.
      const used = this.db
        .prepare("SELECT customer_id FROM cards WHERE payment_method_id = ? AND state != 'deleted'")
        .get(pmId) as { customer_id: number } | undefined;
      if (used && used.customer_id !== customerId)
        throw conflict('this payment method belongs to another customer');
      // The row has to exist before the setup intent is made, because the intent is created for
      // this card id.
      const cardId = Number(
        this.db
          .prepare(
            `INSERT INTO cards (customer_id, payment_method_id, holder_name, email, bank_name, state, created_at)
             VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
          )
          .run(customerId, pmId, holder, email, bankName, this.ctx.clock.now()).lastInsertRowid,
      );
      const si = this.processor.createSetupIntent(cardId, pmId);
      return {
        status: 200,
        message: 'Card registered; confirm the setup intent to save it',
        card_id: cardId,
        setup_intent: si.id,
        clientSecret: si.clientSecret,
      };
    })();
  }

  /** The setup succeeded: the card is saved. Returns the customer whose card it is. */
  activate(cardId: number): number | null {
    const row = this.ctx.sql('SELECT customer_id FROM cards WHERE id = ?').get(cardId) as
      { customer_id: number } | undefined;
    // The state test keeps a deleted card from coming back and makes a repeated call harmless: it
    // changes nothing, and the customer is still returned.
    this.ctx.sql("UPDATE cards SET state = 'active' WHERE id = ? AND state = 'pending'").run(cardId);
    return row?.customer_id ?? null;
  }

  remove(f: Fields) {
    const cardId = f.id('cardId');
    return this.db.transaction(() => {
      const res = this.db
        .prepare("UPDATE cards SET state = 'deleted' WHERE id = ? AND state != 'deleted'")
        .run(cardId);
      // Zero changed rows means an unknown id or a card deleted earlier; both answer alike.
      if (res.changes === 0) throw notFound(`no card with id ${cardId}`);
      return { status: 200, message: 'Card deleted' };
    })();
  }
}
