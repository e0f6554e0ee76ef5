/*
 * Answers `getLocation` with the platform's position, asking for wgs84 on ios and gcj02 on other
 * platforms; failures reach the page unchanged.
 */
import type { HandlerDeps, HandlerSet } from '../bridge/handlerTable.js';

export function createLocationTools({ shell }: HandlerDeps): Pick<HandlerSet, 'getLocation'> {
  return {
    async getLocation(_params, reply) {
      const type = shell.system.info().platform === 'ios' ? 'wgs84' : 'gcj02';
      try {
        reply.ok(await shell.services.location.getPosition({ type, geocode: true, highAccuracy: true }));
      } catch (failure) {
        reply.fail(failure);
      }
    },
  };
}
