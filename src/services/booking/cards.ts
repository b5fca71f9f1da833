// The customer's payment cards.
import { asRecord, asRecordList, asText, asTextOrNumber, nonEmpty, pick, type JsonRecord } from './readers';
import type { Requests } from './request';
import type { Result } from './result';
import type { AddCardAnswer, AddCardRequest, Card, CardsAnswer, StoredText } from './types';

export interface CardsApi {
  /**
   * GET cards?id=. Judged by the answer alone, whatever the HTTP status (the add-card checks compare
   * `value.message`); the cards list also requires `isSuccessStatus(result.status)`.
   */
  cards(customerId: StoredText): Promise<Result<CardsAnswer>>;
  /** POST add-card. Accepted: 2xx with a non-empty `clientSecret`. */
  addCard(request: AddCardRequest): Promise<Result<AddCardAnswer>>;
  /** POST delete-card. Accepted: 2xx; the answer is not read. */
  deleteCard(request: { cardId: string | number }): Promise<Result<void>>;
}

const readCard = (record: JsonRecord): Card => ({
  card_id: asTextOrNumber(record.card_id) ?? null,
  ...pick<{ card_holder_name?: string }>(record, { card_holder_name: asText }),
});

export function createCardsApi({ post, get }: Requests): CardsApi {
  return {
    cards: (customerId) =>
      get<CardsAnswer>('cards', [['id', customerId]], {
        rule: 'answerOnly',
        read: (answer) => {
          const record = asRecord(answer);
          const message = asText(record?.message);
          const cards = (asRecordList(record?.cards) ?? []).map(readCard);
          return message === undefined ? { cards } : { message, cards };
        },
      }),

    addCard: ({ payment_method, customer_id, email, card_holder_name }) =>
      post<AddCardAnswer>(
        'add-card',
        { payment_method, customer_id, email, bank_name: '', card_holder_name },
        {
          rule: 'success',
          secret: true,
          read: (answer) => {
            const record = asRecord(answer);
            const clientSecret = nonEmpty(asText(record?.clientSecret));
            const message = asText(record?.message);
            if (clientSecret === undefined) return undefined;
            return message === undefined ? { clientSecret } : { clientSecret, message };
          },
        },
      ),

    deleteCard: ({ cardId }) => post('delete-card', { cardId }, { rule: 'success' }),
  };
}
