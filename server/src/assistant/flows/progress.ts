/*
 * Shows the progress page, with figures fetched at that moment; leaving it by back or close leads
 * to `cheer`.
 */
import type { Flow } from '../script';

export const progress: Flow = {
  id: 'progress',
  title: 'See my progress',
  keywords: ['progress', 'tasks', 'how am i doing'],
  start: 'show',
  steps: {
    show: {
      progress: 'Here is how you are getting on with your tasks.',
      next: 'cheer',
    },
    cheer: { say: ['Keep it up, {{firstName}}! Every step counts.'] },
  },
};
