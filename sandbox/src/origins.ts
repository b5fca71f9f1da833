// Who may address the sandbox: loopback host names only (against DNS rebinding), and from a browser only pages
// of the sandbox's own origin or of an origin the developer named (the Expo dev server, say). The booking
// protocol carries no credential, so a foreign page must not be able to read answers or make changes.

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

export interface Origins {
  hostAllowed(host: string | undefined): boolean;
  /** true for no Origin at all (not a cross-site browser request), the own origin and the named ones */
  originAllowed(origin: string | undefined, host: string | undefined): boolean;
  /** a named origin other than the own one, which needs CORS headers to read answers */
  isNamed(origin: string | undefined): boolean;
}

export function makeOrigins(extraHosts: string[] = [], allowedOrigins: string[] = []): Origins {
  const hosts = new Set([...LOOPBACK_HOSTS, ...extraHosts.map((h) => h.toLowerCase())]);
  const named = new Set(allowedOrigins.map(normaliseOrigin));
  const hostAllowed = (host: string | undefined) =>
    !!host && hosts.has(host.replace(/:\d+$/, '').toLowerCase());
  return {
    hostAllowed,
    originAllowed(origin, host) {
      if (origin === undefined) return true;
      const o = origin.toLowerCase();
      return (hostAllowed(host) && o === `http://${host!.toLowerCase()}`) || named.has(o);
    },
    isNamed: (origin) => origin !== undefined && named.has(origin.toLowerCase()),
  };
}

/** Reads SANDBOX_ALLOWED_ORIGINS: comma-separated origins such as http://localhost:8081. */
export function parseAllowedOrigins(text: string | undefined): string[] {
  const out: string[] = [];
  for (const part of (text ?? '').split(',')) {
    const item = part.trim();
    if (item === '') continue;
    if (!/^https?:\/\/[^/?#\s]+$/i.test(item.replace(/\/$/, '')))
      throw new Error(
        'SANDBOX_ALLOWED_ORIGINS holds origins such as http://localhost:8081, separated by commas',
      );
    out.push(normaliseOrigin(item));
  }
  return out;
}

const normaliseOrigin = (o: string) => o.trim().replace(/\/$/, '').toLowerCase();
