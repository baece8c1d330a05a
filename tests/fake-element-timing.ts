// The browser's report of what it has drawn (element timing), played by the test: `drawn(el)` reports `el`.
import { vi } from 'vitest';

export function fakeElementTiming(): { drawn(el: Element): void; observers(): number } {
  const listeners: ((entries: object[]) => void)[] = [];
  class FakeObserver {
    static supportedEntryTypes = ['element', 'largest-contentful-paint'];
    private on = true;
    constructor(private cb: (list: { getEntries(): object[] }) => void) {}
    observe(): void {
      listeners.push((entries) => this.on && this.cb({ getEntries: () => entries }));
    }
    disconnect(): void {
      this.on = false;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    drawn: (el) => listeners.forEach((l) => l([{ entryType: 'element', element: el }])),
    observers: () => listeners.length,
  };
}
