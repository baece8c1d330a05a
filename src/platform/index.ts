import { settings } from '../core/settings';
import { createCapacitorPlatform } from './capacitor';
import { createSimPlatform } from './sim';
import type { Platform } from './types';

let instance: Platform | null = null;

/** The phone functions, chosen by the `platform` setting. */
export function platform(): Platform {
  instance ??= settings.platform === 'sim' ? createSimPlatform() : createCapacitorPlatform();
  return instance;
}

/** For tests: use the given platform. */
export function setPlatform(p: Platform | null): void {
  instance = p;
}

export type * from './types';
export { ALBUM_IMAGE, AVATAR_IMAGE, CAMERA_IMAGE } from './image-scale';
