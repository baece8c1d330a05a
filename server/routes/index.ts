import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext, RouteModule } from '../context';
import share from '../share';
import appLinks from './app-links';
import hvh from './hvh';
import { installMemberCheck } from './member-check';
import my from './my';
import myPolitics from './my-politics';
import news from './news';
import reading from './reading';
import service from './service';
import shared from './shared';
import wz from './wz';

/** Every subsystem's routes by name, registered in this order. */
export const routeModules: Record<string, RouteModule> = {
  shared,
  news,
  reading,
  wz,
  hvh,
  service,
  my,
  'my-politics': myPolitics,
  share,
  'app-links': appLinks,
};

/**
 * A subsystem as a named Fastify plugin: its hooks and parsers stay inside its own scope, and its member
 * routes get the member check.
 */
export const routePlugin = (name: string, mod: RouteModule, ctx: AppContext): FastifyPluginAsync =>
  fp(
    async (scope) => {
      installMemberCheck(scope, ctx.sessions);
      await mod(scope, ctx);
    },
    { name: `harvel-${name}`, encapsulate: true },
  );
