/*
 * Hands each frame to the hub for the users it names, in order.
 */
import type { Effects } from '../domain/effects';
import type { Services } from '../services';

export function sendEffects(services: Services, effects: Effects): void {
  for (const { userIds, frame } of effects.frames) services.hub.sendToUsers(userIds, frame);
}
