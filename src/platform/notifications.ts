// Local notifications and the app's return to the foreground: the phone's plugin on a phone; in a browser no
// notifications and the page's visibility; in the sim a recorder the test scripts.
import { Capacitor } from '@capacitor/core';
import { settings } from '../core/settings';

interface Notice {
  id: number;
  title: string;
  body: string;
  /** the launch address a tap on it opens */
  address: string;
}

export interface Notifications {
  /** the platform can raise local notifications at all */
  supported(): boolean;
  /** asks for the permission where the phone has not been asked yet; true when notices may be raised */
  askPermission(): Promise<boolean>;
  /** true when notices may be raised, without asking */
  permitted(): Promise<boolean>;
  notify(notice: Notice): Promise<void>;
  /** a tapped notice's launch address, also for the tap that started the app */
  onTap(cb: (address: string) => void): void;
  /** each time the app comes back to the foreground */
  onForeground(cb: () => void): void;
}

/** The browser's own foreground: the page becomes visible again. */
function onVisible(cb: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') cb();
  });
}

type NotificationsPlugin = typeof import('@capacitor/local-notifications');

function createCapacitorNotifications(): Notifications {
  if (!Capacitor.isNativePlatform()) return createWebNotifications();
  // the plugin's code is loaded at first use, not with the first screen
  let plugin: Promise<NotificationsPlugin> | null = null;
  const load = (): Promise<NotificationsPlugin> => (plugin ??= import('@capacitor/local-notifications'));
  const allowed = async (): Promise<boolean> => (await (await load()).LocalNotifications.checkPermissions()).display === 'granted';
  return {
    supported: () => Capacitor.isPluginAvailable('LocalNotifications'),
    permitted: () => allowed().catch(() => false),
    async askPermission() {
      try {
        const { LocalNotifications } = await load();
        const { display } = await LocalNotifications.checkPermissions();
        if (display !== 'prompt' && display !== 'prompt-with-rationale') return display === 'granted';
        return (await LocalNotifications.requestPermissions()).display === 'granted';
      } catch {
        return false;
      }
    },
    async notify(n) {
      const { LocalNotifications } = await load();
      await LocalNotifications.schedule({ notifications: [{ id: n.id, title: n.title, body: n.body, extra: { address: n.address } }] });
    },
    onTap(cb) {
      void load().then(({ LocalNotifications }) =>
        LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
          const address = (a.notification.extra as { address?: unknown } | undefined)?.address;
          if (typeof address === 'string') cb(address);
        }),
      );
    },
    onForeground(cb) {
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('appStateChange', (s) => {
          if (s.isActive) cb();
        }),
      );
    },
  };
}

/** A browser: nothing to raise; the foreground is the page's visibility. */
function createWebNotifications(): Notifications {
  return {
    supported: () => false,
    permitted: () => Promise.resolve(false),
    askPermission: () => Promise.resolve(false),
    notify: () => Promise.resolve(),
    onTap: () => undefined,
    onForeground: onVisible,
  };
}

/** What a test scripts and reads under window.__harvelSim.notifications. */
export interface SimNotifications {
  /** the phone's answer: "prompt" until asked (the default), then what asking gave */
  permission?: 'prompt' | 'granted' | 'denied';
  /** what asking turns "prompt" into; "granted" by default */
  answer?: 'granted' | 'denied';
  /** false: a phone without local notifications */
  supported?: boolean;
  /** the notices raised, in order */
  raised?: Notice[];
  /** set by the adapter: taps the raised notice of that index (the last one by default) */
  tap?: (index?: number) => void;
  /** set by the adapter: the app comes back to the foreground */
  resume?: () => void;
}

export function createSimNotifications(): Notifications {
  const script = (): SimNotifications => {
    const w = window as unknown as { __harvelSim?: { notifications?: SimNotifications; calls?: { fn: string; args: unknown[] }[] } };
    w.__harvelSim ??= {};
    return (w.__harvelSim.notifications ??= {});
  };
  const record = (fn: string, args: unknown[]): void => {
    const w = window as unknown as { __harvelSim?: { calls?: { fn: string; args: unknown[] }[] } };
    (w.__harvelSim!.calls ??= []).push({ fn, args: JSON.parse(JSON.stringify(args)) as unknown[] });
  };
  const taps: ((address: string) => void)[] = [];
  const resumes: (() => void)[] = [];
  const wire = (): void => {
    const s = script();
    s.tap = (index) => {
      const raised = s.raised ?? [];
      const n = raised[index ?? raised.length - 1];
      if (n) for (const cb of taps) cb(n.address);
    };
    s.resume = () => resumes.forEach((cb) => cb());
  };
  return {
    supported: () => script().supported !== false,
    permitted: () => Promise.resolve(script().permission === 'granted'),
    askPermission() {
      const s = script();
      record('notifications.askPermission', []);
      if ((s.permission ?? 'prompt') === 'prompt') s.permission = s.answer ?? 'granted';
      return Promise.resolve(s.permission === 'granted');
    },
    notify(n) {
      record('notifications.notify', [n]);
      (script().raised ??= []).push(n);
      return Promise.resolve();
    },
    onTap(cb) {
      taps.push(cb);
      wire();
    },
    onForeground(cb) {
      resumes.push(cb);
      wire();
      onVisible(cb);
    },
  };
}

let instance: Notifications | null = null;

/** The notifications of the platform the settings name. */
export function notifications(): Notifications {
  instance ??= settings.platform === 'sim' ? createSimNotifications() : createCapacitorNotifications();
  return instance;
}

/** For tests: use the given notifications. */
export function setNotifications(n: Notifications | null): void {
  instance = n;
}
