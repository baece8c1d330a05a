// The one way the verifiers reach a provider: https only (http to 127.0.0.1 for a local stand-in), a timeout,
// and a JSON answer or nothing.

/** The base address without its trailing "/"; throws for a scheme or host that is not allowed. */
export function checkedBase(baseUrl: string): string {
  const u = new URL(baseUrl);
  const local = u.protocol === 'http:' && u.hostname === '127.0.0.1';
  if (u.protocol !== 'https:' && !local) throw new Error(`verifier address must be https: ${baseUrl}`);
  return u.href.replace(/\/+$/, '');
}

/** The parsed JSON body, or null for a transport failure, a timeout or a body that is no JSON object. */
export async function fetchJson(url: string, init: RequestInit, timeoutMs: number): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(timeoutMs) });
    const text = await res.text();
    // QQ wraps its answer as callback( {...} ); without fmt=json
    const json: unknown = JSON.parse(text.replace(/^\s*callback\(\s*([\s\S]*?)\s*\);?\s*$/, '$1'));
    return json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
