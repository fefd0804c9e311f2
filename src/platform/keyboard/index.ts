/*
 * Declares the contract for closing the on-screen keyboard and its facility, created with the web
 * implementation.
 */
import { createFacility } from '../facility';
import { createWebKeyboard } from './web';

/** The on-screen keyboard. */
export interface Keyboard {
  dismiss(): void;
}

export const keyboard = createFacility<Keyboard>(createWebKeyboard);
