import type { Flow } from '../script';

/** Said the first time a person opens the conversation; also the "What can you do?" entry. */
export const welcome: Flow = {
  id: 'welcome',
  title: 'What can you do?',
  keywords: ['hello', 'hi', 'help', 'what can you do'],
  start: 'hello',
  steps: {
    hello: {
      say: ['Hi {{firstName}}! I am your assistant.'],
      localized: true,
      next: 'picture',
    },
    picture: { say: [{ picture: 'welcome' }], next: 'abilities' },
    abilities: {
      say: [
        'I can do a daily check-in with you, help you request an appointment, take your meal order and show your progress.',
        'Tap "See what you can ask me" below whenever you need me.',
      ],
    },
  },
};
