import type { ExpectOption, FormDescription } from './dialogUnit';

/**
 * A flow is a small script: named steps, each saying something or asking something, linked by
 * `next`. A flow ends at a step without `next`. Texts may hold `{{firstName}}` and `{{<save>}}`
 * placeholders, filled from the person and from earlier answers of the conversation.
 */

/** A pictures the assistant keeps in the static service, by key (see pictures.ts). */
export type PictureKey = 'welcome' | 'meal';

export type Line = string | { picture: PictureKey };

interface StepBase {
  /** Said when the person leaves the step's page with back; a default otherwise. */
  onBack?: Line[];
}

export interface SayStep extends StepBase {
  say: Line[];
  /** Send the texts with a dialog keyed by locale ("en") rather than as a plain list. */
  localized?: boolean;
  next?: string;
}

export interface Choice {
  text: string;
  next?: string;
  /** Starts another flow instead of going on in this one. */
  start?: string;
}

export interface ChoiceStep extends StepBase {
  ask: string;
  choices: Choice[];
  save?: string;
}

export interface ConfirmStep extends StepBase {
  confirm: string;
  ok: { text: string; next?: string };
  cancel: { text: string; next?: string };
}

export interface FormStep extends StepBase {
  /** Shown in the conversation before the form opens (the form itself is not listed). */
  intro: string;
  form: FormDescription;
  save: string;
  next?: string;
  /** Said when the person cancels the form. */
  onCancel?: Line[];
}

export interface FoodStep extends StepBase {
  food: { text: string; options: ExpectOption[] };
  save: string;
  next?: string;
}

export interface ProgressStep extends StepBase {
  progress: string;
  next?: string;
}

/** Tells the person's care team (a message that asks them to acknowledge), then says how it went. */
export interface TellStep extends StepBase {
  /** The message to the care team. */
  tellTeam: string;
  priority: 'urgent' | 'important';
  /** Said once the message reached a care team. */
  told: Line[];
  /** Said when the person has no care team to tell. */
  notTold: Line[];
  next?: string;
}

export type Step =
  SayStep | ChoiceStep | ConfirmStep | FormStep | FoodStep | ProgressStep | TellStep;

export interface Flow {
  id: string;
  /** The flow's entry in the menu; typing it starts the flow too. */
  title: string;
  /** Words that start the flow when a person types them. */
  keywords: string[];
  start: string;
  steps: Record<string, Step>;
}

export const isSay = (step: Step): step is SayStep => 'say' in step;
export const isChoice = (step: Step): step is ChoiceStep => 'ask' in step;
export const isConfirm = (step: Step): step is ConfirmStep => 'confirm' in step;
export const isForm = (step: Step): step is FormStep => 'form' in step;
export const isFood = (step: Step): step is FoodStep => 'food' in step;
export const isProgress = (step: Step): step is ProgressStep => 'progress' in step;
export const isTell = (step: Step): step is TellStep => 'tellTeam' in step;

/** Steps answered on a page in the app's web view. */
export const isPageStep = (step: Step): step is FormStep | FoodStep | ProgressStep =>
  isForm(step) || isFood(step) || isProgress(step);

/** Every `next` and `start` names a step or flow that exists; run at start so a typo fails loudly. */
export function checkFlows(flows: readonly Flow[]): void {
  const ids = new Set(flows.map((flow) => flow.id));
  if (ids.size !== flows.length) throw new Error('two assistant flows share an id');
  for (const flow of flows) {
    const steps = new Set(Object.keys(flow.steps));
    const need = (target: string | undefined, where: string) => {
      if (target !== undefined && !steps.has(target)) {
        throw new Error(`assistant flow ${flow.id}: ${where} leads to a missing step "${target}"`);
      }
    };
    need(flow.start, 'start');
    for (const [id, step] of Object.entries(flow.steps)) {
      if (isChoice(step)) {
        for (const choice of step.choices) {
          need(choice.next, id);
          if (choice.start !== undefined && !ids.has(choice.start)) {
            throw new Error(
              `assistant flow ${flow.id}: ${id} starts a missing flow "${choice.start}"`,
            );
          }
        }
      } else if (isConfirm(step)) {
        need(step.ok.next, id);
        need(step.cancel.next, id);
      } else {
        need(step.next, id);
      }
    }
  }
}
