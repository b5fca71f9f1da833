// The browser build's card processor: the sandbox's card form in an iframe, its SetupIntent confirmation over
// HTTP and its authentication page as an overlay. Card data stays inside the form's frame; messages are taken
// only from the sandbox's own origin and from the frame that was asked.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  CARD_FIELD_LOOK,
  errorMessage,
  type BillingDetails,
  type CardFieldProps,
  type CardPort,
  type CardPortOptions,
  type CardProviderProps,
  type ProcessorResult,
} from './types';

export * from './types';

/**
 * The first type goes out to the form and the other two come in. They are agreed with the
 * sandbox's pages: changing one only here would leave its messages unrecognised.
 */
const MESSAGE = {
  create: 'quillmoor-card:create-payment-method',
  created: 'quillmoor-card:payment-method',
  nextAction: 'quillmoor-card:next-action',
} as const;

/** How long the card form may take to answer a request before the save gives up. */
export const FORM_ANSWER_MS = 20000;

type Json = Record<string, unknown>;
/**
 * null and arrays also have typeof 'object', so both are ruled out before fields are read from
 * outside data.
 */
const isRecord = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Empty text counts as missing, so the callers' fallbacks apply to it.
 */
const nonEmptyText = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * A failure without the refused flag, for everything that is not the processor's own refusal.
 */
function failed<T>(message: string): ProcessorResult<T> {
  return { ok: false, message };
}

/** The processor's refusal in an answer or message: its own words when it gave them, else the fallback. */
function processorError<T>(value: unknown, fallback: string): ProcessorResult<T> {
  // Both shapes are understood: { error: { message: 'x' } } and { error: 'x' } each give 'x'.
  const error = isRecord(value) ? value.error : undefined;
  const message = nonEmptyText(isRecord(error) ? error.message : error);
  return message ? { ok: false, message, refused: true } : failed(fallback);
}

/**
 * Text that is not JSON becomes undefined, which isRecord then turns down, so callers need no
 * separate path for it.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The SetupIntent's id is the part of its client secret before "_secret_". */
export function setupIntentId(clientSecret: string): string | undefined {
  // For 'seti_9Q_secret_abc' the marker is at 7, giving 'seti_9Q'. Index 0 is refused along with
  // -1, since the id would be empty.
  const at = clientSecret.indexOf('_secret_');
  return at > 0 ? clientSecret.slice(0, at) : undefined;
}

interface NextAction {
  url: string;
  setupIntentId: string;
}

/**
 * The returned components and operations share the variables below: mounting registers keys,
 * frames and the overlay's setter, and the operations read them. They therefore work only with
 * components of the same port. Keep one port rather than creating it during render, because new
 * component functions would make React remount the frames.
 */
export function createCardPort({ sandboxUrl, fetch: fetchFn }: CardPortOptions): CardPort {
  const base = sandboxUrl ? sandboxUrl.replace(/\/+$/, '') : null;
  // The base may have a path, but a message's origin has none, so the two are kept apart.
  const origin = base ? new URL(base).origin : null;
  const transport: typeof fetch = fetchFn ?? ((...args) => fetch(...args));
  // Tells apart requests made within the same millisecond.
  let requests = 0;

  // What is mounted now; the newest wins when a screen lies above another.
  const keys: string[] = [];
  const forms: HTMLIFrameElement[] = [];
  let actionFrame: HTMLIFrameElement | null = null;
  let showAction: ((action: NextAction | null) => void) | null = null;
  // Ends the authentication now running; null when there is none.
  let pendingAction: ((result: ProcessorResult<void>) => void) | null = null;

  const publishableKey = () => keys[keys.length - 1];

  /** Waits for one message of the sandbox's origin from the given frame; `take` returns a result to end. */
  function awaitMessage<T>(
    source: () => Window | null | undefined,
    take: (data: Json) => ProcessorResult<T> | undefined,
    waitMs: number | null,
    onEnd: () => void = () => undefined,
  ): { result: Promise<ProcessorResult<T>>; end: (r: ProcessorResult<T>) => void } {
    // Replaced as soon as the promise is created, since its executor runs synchronously; the
    // placeholder is gone before this function returns.
    let end: (r: ProcessorResult<T>) => void = () => undefined;
    const result = new Promise<ProcessorResult<T>>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onMessage = (event: MessageEvent) => {
        // Looked up for each message because the frame may not exist when the wait begins: the
        // authentication overlay is rendered later. Until it is there, messages are ignored.
        const from = source();
        if (event.origin !== origin || !from || event.source !== from || !isRecord(event.data)) return;
        // undefined means the message was not the awaited one, and listening goes on.
        const taken = take(event.data);
        if (taken) end(taken);
      };
      // The first call wins: it swaps end for an empty function, so a late message, timeout or
      // cancel has no effect. onEnd runs before resolve, so shared state is already reset when the
      // caller continues.
      end = (r) => {
        window.removeEventListener('message', onMessage);
        if (timer !== undefined) clearTimeout(timer);
        end = () => undefined;
        onEnd();
        resolve(r);
      };
      window.addEventListener('message', onMessage);
      // null sets no limit, for a step that takes as long as the user needs.
      if (waitMs !== null) timer = setTimeout(() => end(failed('The card form did not answer')), waitMs);
    });
    // The arrow reads end at the time of the call. Handing out the function itself would let a
    // second call run onEnd again.
    return { result, end: (r) => end(r) };
  }

  function Provider({ publishableKey: key, children }: CardProviderProps) {
    const [action, setAction] = useState<NextAction | null>(null);
    useEffect(() => {
      keys.push(key);
      return () => {
        // Removes a single entry, so another mounted Provider with the same key keeps its own.
        keys.splice(keys.lastIndexOf(key), 1);
      };
    }, [key]);
    useEffect(() => {
      showAction = setAction;
      return () => {
        // A newer Provider may have put its setter here already; an older one that leaves must not
        // clear it.
        if (showAction === setAction) showAction = null;
        // The screen went away mid-authentication: the save ends instead of waiting for ever.
        pendingAction?.(failed('Authentication was interrupted'));
      };
    }, []);
    return (
      <View style={styles.fill}>
        {children}
        {action ? (
          <View style={styles.overlay} testID="card-next-action">
            <iframe
              ref={(el) => {
                // React passes null when the iframe is removed, so this does not keep pointing at
                // a frame that is gone.
                actionFrame = el;
              }}
              src={action.url}
              title="Card authentication"
              style={frameStyles.action}
            />
            <Pressable
              accessibilityRole="button"
              onPress={() => pendingAction?.(failed('Authentication was cancelled'))}
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>Cancel authentication</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  }

  function CardField({ style, testID }: CardFieldProps) {
    const frame = useRef<HTMLIFrameElement>(null);
    useEffect(() => {
      // Kept in a constant so that cleanup removes this very element, as the ref may be null by
      // then. Without a sandbox there is no iframe and nothing is registered.
      const el = frame.current;
      if (!el) return;
      forms.push(el);
      return () => {
        forms.splice(forms.indexOf(el), 1);
      };
    }, []);
    if (!base) {
      return (
        <View style={[styles.field, styles.missing, style]} testID={testID}>
          <Text style={styles.missingText}>Card entry is not available in this build.</Text>
        </View>
      );
    }
    return (
      <View style={[styles.field, style]} testID={testID}>
        <iframe
          ref={frame}
          src={`${base}/processor/card-form`}
          title="Card details"
          style={frameStyles.field}
        />
      </View>
    );
  }

  async function createPaymentMethod(
    billingDetails: BillingDetails,
  ): Promise<ProcessorResult<{ id: string }>> {
    // Key and form are read once, so a screen mounted later does not change a request already
    // under way.
    const key = publishableKey();
    const form = forms[forms.length - 1];
    if (!origin) return failed('No card processor in this build');
    if (!key) return failed('The card processor is not set up');
    if (!form?.contentWindow) return failed('The card form is not ready');
    const requestId = `pm-${Date.now()}-${++requests}`;
    const frame = form.contentWindow;
    // Listening starts before the request is posted, so no answer can be missed.
    const { result } = awaitMessage<{ id: string }>(
      () => frame,
      (data) => {
        // Field changes and answers to other requests also come from this frame; they leave the
        // wait running.
        if (data.type !== MESSAGE.created || data.requestId !== requestId) return undefined;
        const id = isRecord(data.paymentMethod) ? nonEmptyText(data.paymentMethod.id) : undefined;
        if (id) return { ok: true, value: { id } };
        return processorError(data, 'The card form gave no PaymentMethod');
      },
      FORM_ANSWER_MS,
    );
    try {
      // Naming the origin makes the browser withhold the key and billing details if the frame
      // shows a page from elsewhere.
      frame.postMessage(
        { type: MESSAGE.create, requestId, publishableKey: key, billingDetails: { ...billingDetails } },
        origin,
      );
    } catch (error) {
      return failed(errorMessage(error));
    }
    return result;
  }

  async function confirmSetupIntent(
    clientSecret: string,
    paymentMethodId: string,
  ): Promise<ProcessorResult<{ status: string }>> {
    const key = publishableKey();
    const id = setupIntentId(clientSecret);
    if (!base) return failed('No card processor in this build');
    if (!key) return failed('The card processor is not set up');
    if (!id) return failed('The client secret names no SetupIntent');
    let answer: Response;
    let body: unknown;
    try {
      answer = await transport(`${base}/processor/v1/setup_intents/${encodeURIComponent(id)}/confirm`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
        body: JSON.stringify({ client_secret: clientSecret, payment_method: paymentMethodId }),
        credentials: 'omit',
      });
      // Reading stays inside the try, so a connection lost halfway through the body also counts as
      // unreachable. Parsing does not throw, which keeps the HTTP status available for an error
      // page.
      body = parseJson(await answer.text());
    } catch (error) {
      return failed(`Card processor unreachable: ${errorMessage(error)}`);
    }
    // A 402 with an error message becomes a refusal in those words; a 500 with an HTML body
    // becomes 'Card processor answered 500'.
    if (answer.status < 200 || answer.status > 299)
      return processorError(body, `Card processor answered ${answer.status}`);
    const status = isRecord(body) ? nonEmptyText(body.status) : undefined;
    return status ? { ok: true, value: { status } } : failed('The card processor gave no status');
  }

  async function handleNextActionForSetup(clientSecret: string): Promise<ProcessorResult<void>> {
    const id = setupIntentId(clientSecret);
    if (!base) return failed('No card processor in this build');
    if (!id) return failed('The client secret names no SetupIntent');
    // Kept for the whole run, so the overlay is closed by the same Provider that opened it.
    const show = showAction;
    if (!show) return failed('The card processor is not set up');
    // The earlier run must end before the new one is set up: its onEnd clears pendingAction and
    // hides the overlay, which would otherwise undo the new run.
    pendingAction?.(failed('Another authentication started'));
    const query = `setup_intent=${encodeURIComponent(id)}&client_secret=${encodeURIComponent(clientSecret)}`;
    const { result, end } = awaitMessage<void>(
      () => actionFrame?.contentWindow,
      (data) => {
        if (data.type !== MESSAGE.nextAction || data.setupIntentId !== id) return undefined;
        if (data.status === 'succeeded') return { ok: true, value: undefined };
        // Without an error message the status is named, as in 'Authentication ended as canceled'.
        return processorError(data, `Authentication ended as ${String(data.status)}`);
      },
      null,
      () => {
        pendingAction = null;
        actionFrame = null;
        show(null);
      },
    );
    // Set before the overlay appears, so its Cancel button and the Provider's cleanup have
    // something to end.
    pendingAction = end;
    show({ url: `${base}/processor/authenticate?${query}`, setupIntentId: id });
    return result;
  }

  return { Provider, CardField, createPaymentMethod, confirmSetupIntent, handleNextActionForSetup };
}

/**
 * The iframes are plain DOM elements and take CSS style objects, so these stay outside the
 * StyleSheet below.
 */
const frameStyles = {
  field: { border: 'none', width: '100%', height: CARD_FIELD_LOOK.height, display: 'block' },
  action: { border: 'none', width: '100%', flex: 1, backgroundColor: '#FFFFFF' },
} as const;

/**
 * The field and its 'not available' replacement share one height, so the layout around them stays
 * the same.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: { width: '100%', height: CARD_FIELD_LOOK.height, backgroundColor: CARD_FIELD_LOOK.backgroundColor },
  missing: { justifyContent: 'center', paddingHorizontal: 10 },
  missingText: { color: CARD_FIELD_LOOK.textColor },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 20,
    justifyContent: 'center',
  },
  cancel: { alignSelf: 'center', marginTop: 12, padding: 10, backgroundColor: '#FFFFFF', borderRadius: 6 },
  cancelText: { color: '#000000' },
});
