/*
 * Feeds whole vCard texts through `parseVCards` and compares the resulting records, then tests the
 * line-level helpers on their own. The sample cards are built with `crlf`, one for each style of
 * writing: grouped labels, web mail lists, 4.0 URIs and 2.1 quoted-printable. Smaller texts cover
 * loose input, empty cards and embedded cards. The last table checks the name splitting that the
 * reader falls back on when a card has no usable N.
 */
import { describe, expect, test } from 'vitest';
import { splitFullName } from './fullName';
import { parsePropertyLine, parseVCards, unfoldLines } from './vcard';

/**
 * Ends every line with CRLF, the last one included, as the vCard format asks.
 */
const crlf = (lines: string[]) => lines.join('\r\n') + '\r\n';

// As a phone's address book app exports it: grouped labels, folded lines, escaped commas.
const APPLE_STYLE_30 = crlf([
  'BEGIN:VCARD',
  'VERSION:3.0',
  'PRODID:-//Example Corp.//Contacts 14.0//EN',
  'N:Okafor;Chidi;Emeka;Dr.;',
  'FN:Dr. Chidi Emeka Okafor',
  'ORG:St. Brigid Care Home;Nursing',
  'TITLE:Head of Nursing',
  'item1.TEL;type=pref:(212) 555-0147',
  'item1.X-ABLabel:_$!<Mobile>!$_',
  'item2.TEL:+44 20 7946 0958',
  'item2.X-ABLabel:London office',
  'TEL;type=HOME;type=VOICE:212.555.0199',
  'TEL;type=WORK;type=FAX:212-555-0100',
  'EMAIL;type=INTERNET;type=WORK;type=pref:chidi.okafor@stbrigid.example',
  'item3.ADR;type=HOME;type=pref:;;12 Elm Street\\, Apt 4;Springfield;IL;62704;USA',
  'NOTE:Prefers calls after 2pm\\; ask for Chidi.\\nKeys at reception.',
  'BDAY:1975-03-14',
  'PHOTO;ENCODING=b;TYPE=JPEG:/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8U',
  ' HRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/2wBDAQkJCQwLDBgNDRgy',
  'END:VCARD',
]);

// Written by a web mail service: TYPE lists, a long folded note, no N for a company entry.
const WEBMAIL_30 = crlf([
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Maria del Carmen Ruiz',
  'N:Ruiz;Maria del Carmen;;;',
  'TEL;TYPE=CELL:+1 (415) 555-0133',
  'TEL;TYPE=CELL:+1 (415) 555-0133',
  'EMAIL;TYPE=INTERNET,HOME:maria.ruiz@mail.example',
  'NOTE:Daughter of Mrs. Ruiz in room 12. Visits on Sundays and usually brings ',
  ' the grandchildren\\, so book the garden room.',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Harbor Pharmacy',
  'ORG:Harbor Pharmacy',
  'TEL;TYPE=WORK:415-555-0178',
  'URL:https://harbor-pharmacy.example',
  'END:VCARD',
]);

// RFC 6350 style: quoted parameter lists, tel: URIs, caret-encoded parameter values.
const RFC_40 = crlf([
  'BEGIN:VCARD',
  'VERSION:4.0',
  'UID:urn:uuid:4fbe8971-0bc3-424c-9c26-36c3e1eff6b1',
  'FN;PID=1.1:Jane Q. Public',
  'N:Public;Jane;Quinlan;;Jr.,RN',
  'TEL;VALUE=uri;PREF=1;TYPE="voice,home":tel:+1-555-555-5555;ext=5555',
  'TEL;VALUE=uri;TYPE="cell,text":tel:+44-7700-900123',
  'EMAIL;TYPE=work:jqpublic@xyz.example.com',
  'ADR;TYPE=work;LABEL="Mr. John Q. Public, Esq.^nMail Drop: TNE QB^n123 Main Street":;;123 Main Street;Any Town;CA;91921-1234;U.S.A.',
  'NICKNAME:Janie',
  'END:VCARD',
]);

// vCard 2.1 as older phones export it: bare parameters and quoted-printable UTF-8 text.
const PHONE_21 = crlf([
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:M=C3=BCller;J=C3=BCrgen;;;',
  'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:J=C3=BCrgen M=C3=BCller',
  'TEL;CELL;PREF:+49 151 23456789',
  'TEL;HOME:030 1234567',
  'NOTE;ENCODING=QUOTED-PRINTABLE;CHARSET=UTF-8:Gr=C3=BC=C3=9Fe an die Familie, bitte =',
  'vor 18 Uhr anrufen.',
  'END:VCARD',
]);

describe('reading vCard files', () => {
  // The first number has only `type=pref`, which alone would give "other"; its label comes from
  // the X-ABLabel line of the same group, which stands after it. The wrapped "Mobile" is lowered
  // to "mobile", while the custom "London office" keeps its case. The address group has no label
  // line, so its TYPE decides. The photo leaves no field at all.
  test('a 3.0 card with grouped labels, folded binary data and escaped values', () => {
    const [card] = parseVCards(APPLE_STYLE_30);
    expect(card).toEqual({
      givenName: 'Chidi',
      familyName: 'Okafor',
      middleName: 'Emeka',
      prefix: 'Dr.',
      displayName: 'Dr. Chidi Emeka Okafor',
      company: 'St. Brigid Care Home',
      department: 'Nursing',
      jobTitle: 'Head of Nursing',
      phoneNumbers: [
        { label: 'mobile', number: '(212) 555-0147' },
        { label: 'London office', number: '+44 20 7946 0958' },
        { label: 'home', number: '212.555.0199' },
        { label: 'work fax', number: '212-555-0100' },
      ],
      emailAddresses: [{ label: 'work', email: 'chidi.okafor@stbrigid.example' }],
      postalAddresses: [
        {
          label: 'home',
          street: '12 Elm Street, Apt 4',
          city: 'Springfield',
          region: 'IL',
          postCode: '62704',
          country: 'USA',
        },
      ],
      note: 'Prefers calls after 2pm; ask for Chidi.\nKeys at reception.',
      birthday: '1975-03-14',
    });
  });

  // The same number written twice stays twice, as the reader does not merge entries. The note's
  // first line ends with a blank and the folded line starts with one; only the second is removed,
  // so a single blank remains between the words.
  test('several cards in one file, a folded note, repeated numbers and a card without N', () => {
    const cards = parseVCards(WEBMAIL_30);
    expect(cards).toHaveLength(2);
    expect(cards[0]).toMatchObject({
      givenName: 'Maria del Carmen',
      familyName: 'Ruiz',
      phoneNumbers: [
        { label: 'mobile', number: '+1 (415) 555-0133' },
        { label: 'mobile', number: '+1 (415) 555-0133' },
      ],
      emailAddresses: [{ label: 'home', email: 'maria.ruiz@mail.example' }],
      note:
        'Daughter of Mrs. Ruiz in room 12. Visits on Sundays and usually brings the ' +
        'grandchildren, so book the garden room.',
    });
    // With no N line, the given and family names are taken from the two words of FN, and FN is
    // still kept as `displayName`.
    expect(cards[1]).toMatchObject({
      givenName: 'Harbor',
      familyName: 'Pharmacy',
      displayName: 'Harbor Pharmacy',
      company: 'Harbor Pharmacy',
      phoneNumbers: [{ label: 'work', number: '415-555-0178' }],
      urlAddresses: [{ label: 'homepage', url: 'https://harbor-pharmacy.example' }],
    });
  });

  // The suffix "Jr.,RN" is a list inside one name part, so its items are joined by a blank. The
  // first number loses its `tel:` prefix and its `;ext=5555`. "voice" and "text" say nothing about
  // the place, so the labels come from "home" and "cell".
  test('a 4.0 card with tel: URIs, quoted TYPE lists and a caret-encoded label', () => {
    const [card] = parseVCards(RFC_40);
    expect(card).toMatchObject({
      recordID: 'urn:uuid:4fbe8971-0bc3-424c-9c26-36c3e1eff6b1',
      givenName: 'Jane',
      familyName: 'Public',
      middleName: 'Quinlan',
      suffix: 'Jr. RN',
      displayName: 'Jane Q. Public',
      nickname: 'Janie',
      phoneNumbers: [
        { label: 'home', number: '+1-555-555-5555' },
        { label: 'mobile', number: '+44-7700-900123' },
      ],
      emailAddresses: [{ label: 'work', email: 'jqpublic@xyz.example.com' }],
    });
    // The LABEL parameter contains colons and commas inside its quotes; neither ends the
    // parameter, and each `^n` turns into a line break. The two empty leading parts of the address
    // leave no `pobox` or `extended` field.
    expect(card.postalAddresses).toEqual([
      {
        label: 'work',
        street: '123 Main Street',
        city: 'Any Town',
        region: 'CA',
        postCode: '91921-1234',
        country: 'U.S.A.',
        formattedAddress: 'Mr. John Q. Public, Esq.\nMail Drop: TNE QB\n123 Main Street',
      },
    ]);
  });

  // The bare `CELL` and `PREF` count as TYPE values. `=C3=BC` is two bytes that make one "ü", so
  // decoding byte by byte into characters would fail here. The note's closing "=" joins it to the
  // next physical line, and the blank before that "=" stays.
  test('a 2.1 card with bare parameters and quoted-printable UTF-8 over a soft line break', () => {
    const [card] = parseVCards(PHONE_21);
    expect(card).toMatchObject({
      givenName: 'Jürgen',
      familyName: 'Müller',
      displayName: 'Jürgen Müller',
      phoneNumbers: [
        { label: 'mobile', number: '+49 151 23456789' },
        { label: 'home', number: '030 1234567' },
      ],
      note: 'Grüße an die Familie, bitte vor 18 Uhr anrufen.',
    });
  });

  test('plain LF line ends, lower-case names, a byte order mark and text around the cards', () => {
    // The byte order mark is stripped first; the line after it has no colon, so it parses to
    // nothing and is skipped. Names and the VCARD markers are compared in upper case, which makes
    // the lower-case card readable.
    const text =
      '\uFEFFexported 2024-05-01\nbegin:vcard\nversion:3.0\nfn:Sam Lee\ntel:555 0100\nend:vcard\n';
    expect(parseVCards(text)).toEqual([
      {
        givenName: 'Sam',
        familyName: 'Lee',
        displayName: 'Sam Lee',
        phoneNumbers: [{ label: 'other', number: '555 0100' }],
      },
    ]);
  });

  test('a card without names or numbers still gives a record; garbage gives none', () => {
    // An opened and closed card counts as a card even when it holds nothing to show, so the
    // default fields come back.
    expect(parseVCards('BEGIN:VCARD\nVERSION:3.0\nEND:VCARD\n')).toEqual([
      { givenName: '', familyName: '', phoneNumbers: [] },
    ]);
    // The first line has no colon and the second has an empty name, so neither gives a property.
    expect(parseVCards('not a vcard at all\n:::\n')).toEqual([]);
  });

  // The inner BEGIN raises the nesting depth and the inner END lowers it again, so the name and
  // number between them are dropped. The number after the inner END belongs to the outer card, and
  // only the outer END closes that card.
  test('an embedded card (2.1 AGENT) does not end its parent or become a record', () => {
    const text = crlf([
      'BEGIN:VCARD',
      'N:Grant;Ola',
      'AGENT:',
      'BEGIN:VCARD',
      'N:Assistant;Sue',
      'TEL:555-0111',
      'END:VCARD',
      'TEL:555-0122',
      'END:VCARD',
    ]);
    const cards = parseVCards(text);
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({
      givenName: 'Ola',
      phoneNumbers: [{ label: 'other', number: '555-0122' }],
    });
  });
});

describe('vCard lines', () => {
  // Exactly one blank or tab is taken off each continued line, and nothing is put in its place, so
  // the words run together.
  test('a folded line continues without its leading blank', () => {
    expect(unfoldLines('NOTE:one\r\n two\r\n\tthree\r\nFN:x')).toEqual([
      'NOTE:onetwothree',
      'FN:x',
    ]);
  });

  // Each row has a title, a line and its parsed form. Parameter values keep their case, and a
  // repeated TYPE adds to the list instead of replacing it. Only the first colon outside quotes
  // separates the head from the value.
  test.each([
    [
      'a group and repeated TYPE parameters',
      'item1.TEL;TYPE=CELL;TYPE=pref:+1 212',
      { group: 'item1', name: 'TEL', params: { TYPE: ['CELL', 'pref'] }, value: '+1 212' },
    ],
    [
      'a quoted value holding ":" and ";"',
      'ADR;LABEL="a;b:c":;;x',
      { name: 'ADR', params: { LABEL: ['a;b:c'] }, value: ';;x' },
    ],
    [
      'a value that holds ":" itself',
      'URL:https://a.example:8080/x',
      { name: 'URL', params: {}, value: 'https://a.example:8080/x' },
    ],
  ])('%s', (_name, line, expected) => {
    expect(parsePropertyLine(line)).toEqual(expected);
  });
});

// The last word becomes the family name, a single word is a given name, and blank text gives two
// empty names instead of failing.
test.each([
  ['Mary Ann Smith', { givenName: 'Mary Ann', familyName: 'Smith' }],
  ['Cher', { givenName: 'Cher', familyName: '' }],
  ['  ', { givenName: '', familyName: '' }],
])('splitFullName(%j)', (fullName, expected) => {
  expect(splitFullName(fullName)).toEqual(expected);
});
