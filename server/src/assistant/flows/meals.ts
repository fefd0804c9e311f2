import type { Flow } from '../script';

export const meals: Flow = {
  id: 'meals',
  title: 'Choose my meals',
  keywords: ['meal', 'meals', 'food', 'lunch', 'dinner'],
  start: 'picture',
  steps: {
    picture: { say: [{ picture: 'meal' }], next: 'choose' },
    choose: {
      food: {
        text: "Here are today's meals. Choose what you would like.",
        options: [
          { text: 'Vegetable soup', value: 'soup', description: 'With fresh bread' },
          { text: 'Roast chicken', value: 'chicken', description: 'With potatoes and greens' },
          { text: 'Pasta with tomato sauce', value: 'pasta', description: 'Vegetarian' },
          { text: 'Fruit salad', value: 'fruit', description: 'Dessert' },
          { text: 'Yoghurt', value: 'yoghurt', description: 'Dessert' },
        ],
      },
      save: 'meals',
      next: 'confirm',
      onBack: ['No problem. Ask me again when you are hungry.'],
    },
    confirm: {
      confirm: 'You chose: {{meals}}. Shall I send your order to the kitchen?',
      ok: { text: 'Send it', next: 'sent' },
      cancel: { text: 'Not now', next: 'notSent' },
    },
    sent: {
      tellTeam: 'Meal order from {{firstName}} for the kitchen: {{meals}}. {{mealsNote}}',
      priority: 'important',
      told: ['I have sent your order to your care team for the kitchen. Enjoy your meal!'],
      notTold: ['I could not send your order: you are not with a care organization yet.'],
    },
    notSent: { say: ['Okay, I have not sent anything.'] },
  },
};
