/*
 * Joins the API routes of each area into one list and registers the payment pages and
 * notifications separately, on the service's own instance.
 */
import type { Route, Services } from '../core';
import { serviceWide } from '../plugins/serviceWide';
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
export const pageRoutes = serviceWide<{ svc: Services }>('page-routes', async (app, { svc }) => {
  // These two take the Fastify app itself and are not entries in allRoutes.
  registerAlipayPage(app, svc);
  registerWeChatNotify(app, svc);
});
