/** What the payment page's web view does with an address the page asks to go to. */
export type PaymentLink =
  | { kind: 'load' }
  /** Hand it to the app that answers it (a UPI or wallet app); `fallback` when none does. */
  | { kind: 'system'; url: string; fallback: string | null };

// Addresses a web view loads itself; anything else belongs to another app.
const WEB_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript', 'file']);

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

function webAddress(value: string | undefined): string | null {
  if (!value) return null;
  const scheme = schemeOf(value);
  return scheme === 'http' || scheme === 'https' ? value : null;
}

/**
 * An Android `intent:` address ("intent://pay?pa=x#Intent;scheme=upi;package=...;end") as the
 * address its app answers ("upi://pay?pa=x"), with the page's own fallback address if it named one.
 */
function fromIntent(url: string): PaymentLink {
  const hash = url.indexOf('#Intent;');
  const target = hash >= 0 ? url.slice(0, hash) : url;
  const extras = new Map<string, string>();
  if (hash >= 0) {
    const end = url.indexOf(';end', hash);
    const body = url.slice(hash + '#Intent;'.length, end >= 0 ? end : undefined);
    for (const part of body.split(';')) {
      const eq = part.indexOf('=');
      if (eq <= 0) continue;
      try {
        extras.set(part.slice(0, eq), decodeURIComponent(part.slice(eq + 1)));
      } catch {
        extras.set(part.slice(0, eq), part.slice(eq + 1));
      }
    }
  }
  const fallback = webAddress(extras.get('S.browser_fallback_url'));
  const scheme = extras.get('scheme');
  const rest = target.replace(/^intent:(\/\/)?/i, '');
  if (!scheme || !/^[a-z][a-z0-9+.-]*$/i.test(scheme)) {
    return fallback ? { kind: 'system', url: fallback, fallback: null } : { kind: 'load' };
  }
  if (WEB_SCHEMES.has(scheme.toLowerCase())) {
    // A web address dressed as an intent stays inside the page.
    return { kind: 'load' };
  }
  return { kind: 'system', url: `${scheme}://${rest}`, fallback };
}

export function classifyPaymentLink(url: string): PaymentLink {
  const scheme = schemeOf(url);
  if (scheme === null || WEB_SCHEMES.has(scheme)) return { kind: 'load' };
  if (scheme === 'intent') return fromIntent(url);
  return { kind: 'system', url, fallback: null };
}
