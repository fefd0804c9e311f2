/*
 * Checks the HTML that transcriptEntry writes for one message. Two builders supply a plain
 * message, and each case overrides only what it is about.
 */
import { expect, test } from 'vitest';
import type { Message } from '../../../contract/messages';
import { transcriptEntry, type TranscriptMessage } from './transcript';

/**
 * `fields` is spread last, so it wins; a given `dialogUnit` replaces the default one whole.
 */
const record = (fields: Partial<Message> = {}): Message => ({
  id: 'm1',
  channelId: 'c1',
  memberId: 'member-dana',
  dialogUnit: { dialog: [{ locale: 'en', type: 'text', text: 'Dose <5 mg>' }] },
  createdAt: '2027-01-04T09:00:00.000Z',
  ...fields,
});

const entry = (message: Partial<TranscriptMessage>) =>
  transcriptEntry({ record: record(), senderName: 'Dana Reyes', acknowledgements: [], ...message });

// Each row holds a case name, the overrides, fragments that must appear and fragments that must
// not. The acknowledgement case puts both people in one fragment, which fixes their order, and
// `Sam <O>` shows that names are escaped too.
test.each<[string, Partial<TranscriptMessage>, string[], string[]]>([
  [
    'a plain message: sender, time and the text escaped',
    {},
    ['<b>Dana Reyes</b>', '<time datetime="2027-01-04T09:00:00.000Z">', '<p>Dose &lt;5 mg&gt;</p>'],
    ['edited', 'Acknowledged'],
  ],
  [
    'an edited message is marked with the time of the edit',
    { record: record({ editedAt: '2027-01-04T09:05:00.000Z' }) },
    ['(edited <time datetime="2027-01-04T09:05:00.000Z">'],
    [],
  ],
  [
    'each acknowledgement names who and when, in order',
    {
      acknowledgements: [
        { userId: 'u-pat', name: 'Pat Lee', at: '2027-01-04T09:01:00.000Z' },
        { userId: 'u-sam', name: 'Sam <O>', at: '2027-01-04T09:02:00.000Z' },
      ],
    },
    [
      '<li>Acknowledged by Pat Lee <time datetime="2027-01-04T09:01:00.000Z">2027-01-04T09:01:00.000Z</time></li><li>Acknowledged by Sam &lt;O&gt;',
    ],
    [],
  ],
])('%s', (_case, message, present, absent) => {
  const html = entry(message);
  for (const text of present) expect(html).toContain(text);
  for (const text of absent) expect(html).not.toContain(text);
});

// The exact comparison also rules out an empty article or a lone line break.
test('a message with nothing shown writes nothing', () => {
  expect(entry({ record: record({ dialogUnit: { dialog: [] } }) })).toBe('');
});
