// The card processor's routes: its JSON API under /processor/v1/ and the two pages the browser build frames.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Cards } from './cards';
import { CardError, type Processor } from './processor';
import type { Rides } from './rides';

interface Deps {
  processor: Processor;
  cards: Cards;
  rides: Rides;
  hostAllowed: (host: string | undefined) => boolean;
}

/**
 * Resolved from this module's own folder, so the working directory of the process does not matter.
 */
const PUBLIC = join(__dirname, '..', 'public');
/**
 * Must accept what the processor generates: its ids are "seti_" and 16 letters or digits, because
 * newId replaces "-" and "_" with "x".
 */
const INTENT_ID = /^seti_[A-Za-z0-9]{1,64}$/;
// the pages run only their own script, talk only to this origin and may be framed only by it
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; frame-ancestors 'self'; form-action 'none'; base-uri 'none'";

export function registerProcessor(app: FastifyInstance, { processor, cards, rides }: Deps) {
  // Taken from the request's Host header, so the authentication link in an answer points back to
  // the address the caller used.
  const origin = (req: FastifyRequest) => `http://${req.headers.host}`;
  // Passed to confirm and authenticate, which call it inside their database transaction once the
  // intent has succeeded. Activation comes first because it yields the customer whose failed
  // payments are then retried; null skips the retry.
  const saved = (cardId: number) => {
    const customer = cards.activate(cardId);
    if (customer !== null) rides.retryFailedPayments(customer);
  };
  // An id of the wrong form is answered 404 before any query.
  const intentId = (req: FastifyRequest) => {
    const id = (req.params as { id: string }).id;
    if (!INTENT_ID.test(id))
      throw new CardError(404, 'resource_missing', 'No such setup intent', 'invalid_request_error');
    return id;
  };

  // This route asks for the publishable key. The setup intent routes below rely on the intent's
  // client secret instead.
  app.post('/processor/v1/payment_methods', async (req) => {
    processor.checkKey(req.headers.authorization);
    return processor.createPaymentMethod(req.body);
  });
  app.get('/processor/v1/setup_intents/:id', async (req) =>
    processor.retrieve(intentId(req), (req.query as Record<string, unknown>).client_secret, origin(req)),
  );
  app.post('/processor/v1/setup_intents/:id/confirm', async (req) =>
    processor.confirm(intentId(req), req.body, origin(req), saved),
  );
  app.post('/processor/v1/setup_intents/:id/authenticate', async (req) =>
    processor.authenticate(intentId(req), req.body, origin(req), saved),
  );

  const files: Record<string, [string, string]> = {
    '/processor/card-form': ['card-form.html', 'text/html; charset=utf-8'],
    '/processor/card-form.js': ['card-form.js', 'text/javascript; charset=utf-8'],
    '/processor/authenticate': ['authenticate.html', 'text/html; charset=utf-8'],
    '/processor/authenticate.js': ['authenticate.js', 'text/javascript; charset=utf-8'],
    '/processor/frame.css': ['frame.css', 'text/css; charset=utf-8'],
  };
  for (const [url, [file, type]] of Object.entries(files)) {
    // Read once at registration: a missing file stops the start, and an edited page shows after a
    // restart.
    const text = readFileSync(join(PUBLIC, file), 'utf8');
    app.get(url, async (req, reply: FastifyReply) => {
      // Checks just the presence and form of the parameters. The secret is compared with the
      // stored one in the setup intent calls.
      if (url === '/processor/authenticate') {
        const q = req.query as Record<string, unknown>;
        if (
          typeof q.setup_intent !== 'string' ||
          !INTENT_ID.test(q.setup_intent) ||
          typeof q.client_secret !== 'string'
        )
          return reply
            .code(400)
            .type('text/plain; charset=utf-8')
            .send('setup_intent and client_secret are required');
      }
      // The authentication page's URL carries the client secret in its query; no-store and
      // no-referrer keep it out of caches and Referer headers.
      return reply
        .type(type)
        .header('Content-Security-Policy', PAGE_POLICY)
        .header('Cache-Control', 'no-store')
        .header('Referrer-Policy', 'no-referrer')
        .send(text);
    });
  }
}
