import type { PushMessage } from './types';

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A push message as the app may use it, from whatever the channel delivered: a title or body that is not
 * text is left out (an object there would take the alert down), and a message without one has no
 * notification part.
 */
export function readPushMessage(raw: unknown): PushMessage {
  const source = isRecord(raw) ? raw : {};
  const n = source.notification;
  const messageId = text(source.messageId);
  return {
    ...(messageId !== undefined ? { messageId } : {}),
    notification: isRecord(n) ? { title: text(n.title) ?? null, body: text(n.body) ?? null } : undefined,
    data: isRecord(source.data) ? source.data : {},
  };
}
