import {
  FOOD_SOURCE,
  OK_CANCEL,
  PAGE_ANSWER,
  PROGRESS_SOURCE,
  SINGLE_CHOICE,
  type DialogItem,
  type DialogUnit,
  type IncomingUnit,
  type ProgressDescription,
} from './dialogUnit';
import {
  isChoice,
  isConfirm,
  isFood,
  isForm,
  isPageStep,
  isProgress,
  isSay,
  isTell,
  type Flow,
  type Line,
  type PictureKey,
  type Step,
} from './script';

/** What the assistant remembers of one conversation between two messages. */
export interface ConversationState {
  greeted: boolean;
  /** The step whose answer is awaited, if any. */
  awaiting?: { flow: string; step: string };
  /** Answers saved by steps, for placeholders of later steps. */
  data: Record<string, string>;
}

export const INITIAL_STATE: ConversationState = { greeted: false, data: {} };

/** What the engine may look up about the person and the server. */
export interface Context {
  firstName: string;
  progress(): Promise<ProgressDescription>;
  /** The picture's address under the static service, or nothing when it cannot be given. */
  pictureUrl(key: PictureKey): string | undefined;
  /** Sends the text to the person's care team; false when they have none to send it to. */
  tellCareTeam(text: string, priority: 'urgent' | 'important'): Promise<boolean>;
}

export interface Reply {
  units: DialogUnit[];
  state: ConversationState;
}

const MENU_FLOW = 'menu';
const MENU_QUESTION = 'What would you like to do?';

const OK_WORDS = ['ok', 'okay', 'yes', 'y', 'sure', 'please', 'yes please'];
const CANCEL_WORDS = ['cancel', 'no', 'n', 'not now', 'no thanks'];

function normal(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[.!?,]+$/g, '')
    .replace(/\s+/g, ' ');
}

function fill(template: string, context: Context, data: Record<string, string>): string {
  return template.replace(/\{\{\s*(\w+)\s*\}\}/g, (_whole, key: string) =>
    key === 'firstName' ? context.firstName || 'there' : (data[key] ?? ''),
  );
}

function textUnit(text: string, extra: Omit<DialogUnit, 'dialog'> = {}): DialogUnit {
  return { dialog: [{ locale: 'en', type: 'text', text }], ...extra };
}

/**
 * Runs the conversation: given what the assistant remembers and what the person just sent, says
 * what to answer. Flows are data; this is the only code that walks them.
 */
export class Engine {
  private readonly flows: Map<string, Flow>;

  constructor(
    private readonly flowList: readonly Flow[],
    private readonly greetingFlow: string,
  ) {
    // The menu is a flow like the others, made from the list: one choice per flow, each starting it.
    const menu: Flow = {
      id: MENU_FLOW,
      title: 'Menu',
      keywords: [],
      start: 'choose',
      steps: {
        choose: {
          ask: MENU_QUESTION,
          choices: flowList.map((flow) => ({ text: flow.title, start: flow.id })),
        },
      },
    };
    this.flows = new Map([...flowList, menu].map((flow) => [flow.id, flow]));
  }

  async respond(
    state: ConversationState,
    incoming: IncomingUnit,
    context: Context,
  ): Promise<Reply> {
    const turn = new Turn(this, { ...state, data: { ...state.data } }, context);
    await turn.handle(incoming);
    return { units: turn.units, state: turn.state };
  }

  flow(id: string): Flow | undefined {
    return this.flows.get(id);
  }

  get greeting(): string {
    return this.greetingFlow;
  }

  /** The flow a typed text asks for: its title exactly, or one of its keywords as words. */
  flowForText(text: string): Flow | undefined {
    const said = normal(text);
    const byTitle = this.flowList.find((flow) => normal(flow.title) === said);
    if (byTitle) return byTitle;
    const words = ` ${said.replace(/[^a-z0-9-]+/g, ' ')} `;
    return this.flowList.find((flow) =>
      flow.keywords.some((keyword) => words.includes(` ${keyword} `)),
    );
  }
}

class Turn {
  readonly units: DialogUnit[] = [];

  constructor(
    private readonly engine: Engine,
    readonly state: ConversationState,
    private readonly context: Context,
  ) {}

  async handle(incoming: IncomingUnit): Promise<void> {
    const { event } = incoming;
    if (event) return this.handleEvent(event.type, event.payload);
    if (incoming.text !== undefined && incoming.text.trim() !== '')
      return this.handleText(incoming.text);
  }

  private async handleEvent(type: string, payload: unknown): Promise<void> {
    switch (type) {
      case 'window.open':
        if (this.state.greeted) return;
        this.state.greeted = true;
        return this.startFlow(this.engine.greeting);
      case 'menu':
        return this.showMenu();
      case 'intent':
        return this.handleIntent(payload);
      case 'back':
        return this.leavePage('back');
      case 'form.close':
        return this.leavePage('cancel');
      default:
        // Events of newer apps that this assistant does not know are not answered.
        return;
    }
  }

  private async handleText(text: string): Promise<void> {
    const awaited = this.awaitedStep();
    const said = normal(text);
    if (awaited) {
      const { flow, id, step } = awaited;
      if (isChoice(step)) {
        const choice = step.choices.find((entry) => normal(entry.text) === said);
        if (choice) {
          this.state.awaiting = undefined;
          if (step.save) this.state.data[step.save] = choice.text;
          if (choice.start) return this.startFlow(choice.start);
          return this.run(flow, choice.next);
        }
      } else if (isConfirm(step)) {
        const ok = said === normal(step.ok.text) || OK_WORDS.includes(said);
        const cancel = said === normal(step.cancel.text) || CANCEL_WORDS.includes(said);
        if (ok || cancel) {
          this.state.awaiting = undefined;
          return this.run(flow, ok ? step.ok.next : step.cancel.next);
        }
      } else if (isForm(step)) {
        this.state.awaiting = undefined;
        // The form page sends "Label: answer" lines as the person's text; anything else was typed
        // in the conversation after the page was left, and is read afresh.
        if (!answersForm(text, step.form.fields)) return this.handleText(text);
        this.state.data[step.save] = text.trim();
        return this.run(flow, step.next);
      } else if (isProgress(step)) {
        // Writing instead of leaving the page: the page has done its job.
        this.state.awaiting = undefined;
        return this.handleText(text);
      }
      if (said === 'menu') return this.showMenu();
      const wanted = this.engine.flowForText(text);
      if (wanted) return this.startFlow(wanted.id);
      // An answer that does not fit: say so and ask again.
      this.say(
        isFood(step)
          ? 'Please make your choice on the meal page.'
          : 'Sorry, please choose one of the answers.',
      );
      return this.ask(flow, id, step);
    }
    if (said === 'menu') return this.showMenu();
    const wanted = this.engine.flowForText(text);
    if (wanted) return this.startFlow(wanted.id);
    this.say("I'm not sure I understood that.");
    return this.showMenu();
  }

  private async handleIntent(payload: unknown): Promise<void> {
    const awaited = this.awaitedStep();
    const intent =
      typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
    if (!awaited || !isFood(awaited.step) || intent.name !== nameOf(awaited.flow.id, awaited.id)) {
      this.say('That choice is no longer open. Tap "See what you can ask me" to start again.');
      return;
    }
    const { flow, step } = awaited;
    const chosen = chosenValues(intent.entities);
    const names = step.food.options
      .filter((option) => chosen.includes(option.value))
      .map((option) => option.text);
    if (names.length === 0) {
      this.say('I did not get a choice there. Please choose at least one meal.');
      return this.ask(flow, awaited.id, step);
    }
    this.state.awaiting = undefined;
    this.state.data[step.save] = joinNames(names);
    const note = entityNote(intent.entities);
    if (note) this.state.data[`${step.save}Note`] = note;
    return this.run(flow, step.next);
  }

  private async leavePage(how: 'back' | 'cancel'): Promise<void> {
    const awaited = this.awaitedStep();
    if (!awaited || !isPageStep(awaited.step)) return;
    const { flow, step } = awaited;
    this.state.awaiting = undefined;
    if (isProgress(step)) {
      // Looking at the progress is all the page asks; leaving it goes on.
      return this.run(flow, step.next);
    }
    const lines =
      how === 'cancel' && isForm(step)
        ? (step.onCancel ?? step.onBack)
        : (step.onBack ?? undefined);
    this.sayLines(lines ?? ['Okay, we can come back to this later.']);
  }

  private showMenu(): Promise<void> {
    return this.startFlow(MENU_FLOW);
  }

  private startFlow(id: string): Promise<void> {
    const flow = this.engine.flow(id);
    if (!flow) throw new Error(`no assistant flow "${id}"`);
    this.state.awaiting = undefined;
    return this.run(flow, flow.start);
  }

  /** Says the steps from `stepId` on until one asks something or the flow ends. */
  private async run(flow: Flow, stepId: string | undefined): Promise<void> {
    let id = stepId;
    // A script is checked at start, but a cycle of say-steps must still not hang the server.
    for (let guard = 0; id !== undefined && guard < 50; guard += 1) {
      const step: Step | undefined = flow.steps[id];
      if (!step) throw new Error(`assistant flow ${flow.id} has no step "${id}"`);
      if (isSay(step)) {
        this.sayLines(step.say, step.localized);
        id = step.next;
        continue;
      }
      if (isTell(step)) {
        const told = await this.context.tellCareTeam(this.fill(step.tellTeam), step.priority);
        this.sayLines(told ? step.told : step.notTold);
        id = step.next;
        continue;
      }
      await this.ask(flow, id, step);
      return;
    }
  }

  private async ask(flow: Flow, id: string, step: Step): Promise<void> {
    const name = nameOf(flow.id, id);
    this.state.awaiting = { flow: flow.id, step: id };
    if (isChoice(step)) {
      this.units.push(
        textUnit(this.fill(step.ask), {
          expect: {
            type: SINGLE_CHOICE,
            name,
            options: step.choices.map((choice) => ({ text: choice.text, value: choice.text })),
          },
        }),
      );
    } else if (isConfirm(step)) {
      this.units.push(
        textUnit(this.fill(step.confirm), {
          expect: {
            type: OK_CANCEL,
            name,
            options: [
              { text: step.ok.text, value: step.ok.text },
              { text: step.cancel.text, value: step.cancel.text },
            ],
          },
        }),
      );
    } else if (isForm(step)) {
      this.say(step.intro);
      this.units.push(
        textUnit(step.form.title, {
          style: 'form',
          form: step.form,
          expect: { type: PAGE_ANSWER, name },
        }),
      );
    } else if (isFood(step)) {
      this.units.push(
        textUnit(this.fill(step.food.text), {
          uri: FOOD_SOURCE,
          expect: { type: PAGE_ANSWER, name, options: step.food.options },
        }),
      );
    } else if (isProgress(step)) {
      const progress = await this.context.progress();
      this.units.push(
        textUnit(this.fill(step.progress), {
          uri: PROGRESS_SOURCE,
          progress,
          expect: { type: PAGE_ANSWER, name },
        }),
      );
    } else {
      this.state.awaiting = undefined;
    }
  }

  private awaitedStep(): { flow: Flow; id: string; step: Step } | undefined {
    const { awaiting } = this.state;
    if (!awaiting) return undefined;
    const flow = this.engine.flow(awaiting.flow);
    const step = flow?.steps[awaiting.step];
    // A flow changed since the question was asked: forget the question.
    if (!flow || !step) {
      this.state.awaiting = undefined;
      return undefined;
    }
    return { flow, id: awaiting.step, step };
  }

  private fill(text: string): string {
    return fill(text, this.context, this.state.data);
  }

  private say(text: string): void {
    this.units.push(textUnit(text));
  }

  private sayLines(lines: readonly Line[], localized = false): void {
    for (const line of lines) {
      let item: DialogItem | undefined;
      if (typeof line === 'string') {
        const text = this.fill(line);
        if (text.trim() !== '') item = { locale: 'en', type: 'text', text };
      } else {
        const url = this.context.pictureUrl(line.picture);
        if (url) item = { locale: 'en', type: 'image', url };
      }
      if (item) this.units.push({ dialog: localized ? { en: [item] } : [item] });
    }
  }
}

function answersForm(text: string, fields: readonly { label: string }[]): boolean {
  const lines = text.split('\n').map((line) => line.trim());
  return fields.some((field) => lines.some((line) => line.startsWith(`${field.label}: `)));
}

function nameOf(flow: string, step: string): string {
  return `${flow}.${step}`;
}

/** The chosen values of the food page: `choices` as a list of texts (a single text is taken too). */
function chosenValues(entities: unknown): string[] {
  if (typeof entities !== 'object' || entities === null) return [];
  const { choices } = entities as Record<string, unknown>;
  if (typeof choices === 'string') return [choices];
  return Array.isArray(choices)
    ? choices.filter((value): value is string => typeof value === 'string')
    : [];
}

function entityNote(entities: unknown): string {
  if (typeof entities !== 'object' || entities === null) return '';
  const { note } = entities as Record<string, unknown>;
  return typeof note === 'string' ? note.trim().slice(0, 500) : '';
}

function joinNames(names: string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}
