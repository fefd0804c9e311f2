import { schema } from 'normalizr';
import type { Message } from './types';

/** The messages table, keyed by `id`; also the target of channels' nested `lastMessage`. */
export const MESSAGE_SCHEMA = new schema.Entity<Message>('messages');
