import type { Flow } from '../script';

export const checkIn: Flow = {
  id: 'checkIn',
  title: 'Daily check-in',
  keywords: ['check-in', 'check in', 'checkin', 'mood', 'how am i'],
  start: 'mood',
  steps: {
    mood: {
      ask: 'How are you feeling today, {{firstName}}?',
      choices: [
        { text: 'Great', next: 'great' },
        { text: 'Okay', next: 'okay' },
        { text: 'Not so good', next: 'offerHelp' },
      ],
      save: 'mood',
    },
    great: { say: ["That's wonderful to hear! Have a lovely day."] },
    okay: { say: ['Thanks for letting me know. I am here if you need anything.'] },
    offerHelp: {
      confirm: "I'm sorry to hear that. Shall I ask your care team to get in touch with you?",
      ok: { text: 'Yes, please', next: 'teamTold' },
      cancel: { text: 'No, thanks', next: 'notTold' },
    },
    teamTold: {
      tellTeam: '{{firstName}} is not feeling so good today and asks you to get in touch.',
      priority: 'urgent',
      told: [
        'I have asked your care team to get in touch. You will see here when someone has seen it.',
      ],
      notTold: ['I could not reach a care team for you: you are not with a care organization yet.'],
    },
    notTold: { say: ['All right. You can ask me again at any time.'] },
  },
};
