// A fake backend for unit and screen tests: answers by method and path, and records every request.
import { vi } from 'vitest';

export interface SeenRequest {
  method: string;
  url: string;
  path: string;
  query: URLSearchParams;
  body: string;
  form: URLSearchParams;
}

export type Answer = unknown | ((req: SeenRequest) => unknown);
export interface RawAnswer {
  status?: number;
  text: string;
  type?: string;
}
export const raw = (text: string, status = 200, type = 'text/html'): RawAnswer & { __raw: true } => ({ __raw: true, text, status, type });
export const fail = (): { __fail: true } => ({ __fail: true });

export class FakeBackend {
  requests: SeenRequest[] = [];
  private routes: { method: string; path: string | RegExp; answer: Answer }[] = [];

  on(method: 'GET' | 'POST', path: string | RegExp, answer: Answer): this {
    this.routes.unshift({ method, path, answer });
    return this;
  }

  /** requests as "METHOD path" lines, for order assertions */
  lines(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  install(): this {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => this.handle(String(input), init)),
    );
    // the app reads settings.json by XHR: answered here too (an empty file unless a test routes it), so that no
    // test sends a real request to the page's address
    const handle = (url: string, init: RequestInit): Promise<Response> => this.handle(url, init, false);
    class FakeXhr {
      status = 0;
      responseText = '';
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      private method = 'GET';
      private url = '';
      open(method: string, url: string): void {
        this.method = method;
        this.url = url;
      }
      send(body?: string): void {
        void handle(this.url, { method: this.method, body }).then(
          async (res) => {
            this.status = res.status;
            this.responseText = await res.text();
            this.onload?.();
          },
          () => this.onerror?.(),
        );
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    return this;
  }

  private async handle(url: string, init?: RequestInit, record = true): Promise<Response> {
    const u = new URL(url, 'http://app.test/');
    const body = typeof init?.body === 'string' ? init.body : '';
    const req: SeenRequest = {
      method: init?.method ?? 'GET',
      url,
      path: decodeURIComponent(u.pathname),
      query: u.searchParams,
      body,
      form: new URLSearchParams(body),
    };
    // the settings file is not one of the API's requests that tests count
    if (record) this.requests.push(req);
    const route = this.routes.find(
      (r) => r.method === req.method && (typeof r.path === 'string' ? r.path === req.path : r.path.test(req.path)),
    );
    if (!route) {
      if (req.method === 'GET' && req.path === '/settings.json') return new Response('{}', { status: 200 });
      return new Response('not found', { status: 404 });
    }
    const a: unknown = await (typeof route.answer === 'function' ? (route.answer as (r: SeenRequest) => unknown)(req) : route.answer);
    if (a && typeof a === 'object' && '__fail' in a) throw new TypeError('Failed to fetch');
    if (a && typeof a === 'object' && '__raw' in a) {
      const r = a as unknown as RawAnswer;
      return new Response(r.text, { status: r.status ?? 200, headers: { 'Content-Type': r.type ?? 'text/html' } });
    }
    return new Response(JSON.stringify(a), { status: 200, headers: { 'Content-Type': 'text/plain' } });
  }
}

/** Lets pending promises and timers of zero delay run. */
export const flush = async (times = 5): Promise<void> => {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
};
