import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify';

/**
 * Marks a plugin to run in the instance it is registered on instead of a context of its
 * own, by the symbol Fastify reads for that (the one the fastify-plugin package sets): its
 * hooks, parsers and handlers then hold for every route of the service, not only for the
 * routes the plugin declares itself. Plugins load in the order they are registered.
 */
export function serviceWide<Options extends FastifyPluginOptions = Record<never, never>>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  });
}
