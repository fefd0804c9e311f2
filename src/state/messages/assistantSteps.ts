import type { Id } from '../types';
import { FOOD_OPTIONS_SOURCE, PROGRESS_SOURCE } from './handOffs';
import type { DialogUnit, Message } from './types';

/** The assistant's steps that are web pages rather than messages. */
export type PageStepKind = 'form' | 'foodOptions' | 'progress';

export function pageStepKind(unit: DialogUnit | undefined): PageStepKind | undefined {
  if (!unit) return undefined;
  if (unit.style === 'form') return 'form';
  if (unit.uri === FOOD_OPTIONS_SOURCE) return 'foodOptions';
  if (unit.uri === PROGRESS_SOURCE) return 'progress';
  return undefined;
}

/**
 * The assistant's page step still waiting for the person, in messages newest first: the newest
 * message of the assistant, when it is a page step and the person has written nothing since.
 * Events (no dialog) do not count as an answer, since opening the conversation sends one.
 */
export function openPageStep(
  messages: readonly Message[],
  isAssistant: (memberId: Id) => boolean,
): Message | undefined {
  for (const message of messages) {
    if (isAssistant(message.memberId)) {
      return pageStepKind(message.dialogUnit) ? message : undefined;
    }
    if (message.dialogUnit?.dialog !== undefined) return undefined;
  }
  return undefined;
}

/**
 * The assistant answers only where it talks with one person: a conversation of exactly two
 * members, the user and the assistant. Its menu is offered there and nowhere else.
 */
export function isAssistantConversation(
  memberIds: readonly Id[] | undefined,
  ownMemberId: Id | undefined,
  isAssistant: (memberId: Id) => boolean,
): boolean {
  if (!memberIds || !ownMemberId || memberIds.length !== 2) return false;
  const others = memberIds.filter((id) => id !== ownMemberId);
  return others.length === 1 && isAssistant(others[0]);
}
