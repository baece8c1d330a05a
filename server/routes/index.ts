import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import hvh from './hvh';
import my from './my';
import news from './news';
import reading from './reading';
import service from './service';
import shared from './shared';
import wz from './wz';

export type RouteModule = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void;

/** Every subsystem's routes, registered in this order. */
export const routeModules: RouteModule[] = [shared, news, reading, wz, hvh, service, my];
