import type { Flow } from '../script';
import { appointment } from './appointment';
import { checkIn } from './checkIn';
import { meals } from './meals';
import { progress } from './progress';
import { welcome } from './welcome';

/** Every flow, in the order of the menu. A new flow is a new file listed here. */
export const FLOWS: readonly Flow[] = [checkIn, appointment, meals, progress, welcome];

/** The flow that greets a person the first time they open the conversation. */
export const GREETING_FLOW = welcome.id;
