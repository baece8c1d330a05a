import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import appLinks from './app-links';
import hvh from './hvh';
import my from './my';
import myPolitics from './my-politics';
import news from './news';
import reading from './reading';
import service from './service';
import shared from './shared';
import share from '../share';
import wz from './wz';

export type RouteModule = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void;

/** Every subsystem's routes, registered in this order. */
export const routeModules: RouteModule[] = [shared, news, reading, wz, hvh, service, my, myPolitics, share, appLinks];

const names = new Map<RouteModule, string>([
  [shared, 'shared'],
  [appLinks, 'app-links'],
  [news, 'news'],
  [reading, 'reading'],
  [wz, 'wz'],
  [hvh, 'hvh'],
  [service, 'service'],
  [my, 'my'],
  [myPolitics, 'my-politics'],
]);

// the version record's hook in my.ts answers a path the static files serve, so that module shares the root's hooks
const UNSCOPED = new Set<RouteModule>([my]);

/** A subsystem as a Fastify plugin: its hooks and parsers stay inside its own scope. */
export function routePlugin(mod: RouteModule, ctx: AppContext): FastifyPluginAsync {
  const plugin: FastifyPluginAsync = async (scope) => {
    await mod(scope, ctx);
  };
  Object.defineProperty(plugin, 'name', { value: `harvel-${names.get(mod) ?? 'routes'}` });
  if (UNSCOPED.has(mod)) (plugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
  return plugin;
}
