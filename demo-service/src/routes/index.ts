/*
 * Joins the route tables of the separate areas into allRoutes and registers the Alipay page and
 * the WeChat notify route directly on the Fastify app. A new table becomes part of allRoutes only
 * once it is spread there.
 */
import type { FastifyInstance } from 'fastify';
import type { Route, Services } from '../core';
import { accountRoutes } from './account';
import { contentRoutes } from './content';
import { libraryRoutes } from './library';
import { meRoutes } from './me';
import { orderRoutes, registerAlipayPage, registerWeChatNotify } from './orders';
import { videoRoutes } from './video';

export const allRoutes: Route[] = [
  ...accountRoutes,
  ...contentRoutes,
  ...videoRoutes,
  ...libraryRoutes,
  ...meRoutes,
  ...orderRoutes,
];

/** Pages outside the API that replies link to. */
export function registerPageRoutes(app: FastifyInstance, svc: Services) {
  registerAlipayPage(app, svc);
  registerWeChatNotify(app, svc);
}
