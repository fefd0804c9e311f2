import type { Flow } from '../script';

export const appointment: Flow = {
  id: 'appointment',
  title: 'Request an appointment',
  keywords: ['appointment', 'visit', 'book'],
  start: 'details',
  steps: {
    details: {
      intro: 'Please fill in the short form that opens now.',
      form: {
        title: 'Request an appointment',
        intro:
          'Tell us what the visit is about and when suits you. The team will confirm the time.',
        submitLabel: 'Send request',
        fields: [
          {
            name: 'reason',
            label: 'What is it about?',
            type: 'select',
            required: true,
            options: [
              { text: 'Check-up', value: 'Check-up' },
              { text: 'Medication', value: 'Medication' },
              { text: 'Something else', value: 'Something else' },
            ],
          },
          { name: 'date', label: 'Preferred day', type: 'date', required: true },
          {
            name: 'timeOfDay',
            label: 'Time of day',
            type: 'radio',
            required: true,
            options: [
              { text: 'Morning', value: 'Morning' },
              { text: 'Afternoon', value: 'Afternoon' },
            ],
          },
          { name: 'phone', label: 'Phone number to call back', type: 'tel', hint: 'Optional' },
          {
            name: 'notes',
            label: 'Anything else we should know?',
            type: 'textarea',
            maxLength: 500,
          },
        ],
      },
      save: 'request',
      next: 'thanks',
      onBack: ['No problem, we can do this later.'],
      onCancel: ['Okay, I have not sent any request.'],
    },
    thanks: {
      tellTeam: '{{firstName}} asks for an appointment:\n{{request}}',
      priority: 'important',
      told: ['Thank you! I have passed your request on to the team:', '{{request}}'],
      notTold: ['I could not pass your request on: you are not with a care organization yet.'],
    },
  },
};
