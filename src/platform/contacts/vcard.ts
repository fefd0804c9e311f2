// Reads address books exported as vCard files (2.1, 3.0 and 4.0) into address-book records.
import { splitFullName } from './fullName';
import type { AddressBookRecord, PhoneNumberEntry } from './types';

/**
 * One unfolded line, taken apart by parsePropertyLine. The value stays escaped because only the
 * reader of each property knows whether semicolons and commas separate parts in it.
 */
export interface VCardProperty {
  /** The group prefix ("item1" of "item1.TEL"), lower case. */
  group?: string;
  /** Upper case. */
  name: string;
  /** Parameter names upper case; values as written, TYPE values split at commas. */
  params: Record<string, string[]>;
  /** The value after transfer decoding, still escaped. */
  value: string;
}

interface LabeledValue {
  label: string;
  // The value's own field differs by kind (email, url, the address parts), named by the reader.
  [field: string]: unknown;
}

/**
 * A bare parameter found in this set is filed under ENCODING; any other bare word becomes a TYPE.
 */
const ENCODINGS = new Set(['QUOTED-PRINTABLE', 'BASE64', 'B', '8BIT', '7BIT']);
const BINARY_ENCODINGS = new Set(['BASE64', 'B']);
// Pictures, sounds and keys are large binary data no one reads; they stay out of the records.
const BINARY_PROPERTIES = new Set(['PHOTO', 'LOGO', 'SOUND', 'KEY']);

/** Splits at `separator` outside double quotes. */
function splitOutsideQuotes(text: string, separator: string, limit = Infinity): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '"') quoted = !quoted;
    // Once the limit is reached the last part keeps its separators: "TEL:tel:+1" split at ":" with
    // limit 2 gives "TEL" and "tel:+1". The quotes themselves stay in the parts.
    if (char === separator && !quoted && parts.length < limit - 1) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  parts.push(current);
  return parts;
}

/** Splits at `separator` where it is not escaped by a backslash. */
function splitUnescaped(text: string, separator: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '\\' && i + 1 < text.length) {
      // The escape pair is copied whole, backslash included, so unescaping has to come after
      // splitting: "a\;b;c" gives "a\;b" and "c".
      current += char + text[i + 1];
      i++;
    } else if (char === separator) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  parts.push(current);
  return parts;
}

export function unescapeText(text: string): string {
  // A single pass takes each escape once, so an escaped backslash followed by "n" becomes a
  // backslash and an "n", not a newline. A backslash before any other character stays.
  return text.replace(/\\([\\,;nN:])/g, (_, char: string) =>
    char === 'n' || char === 'N' ? '\n' : char,
  );
}

/** Parameter values may carry ^n, ^^ and ^' for a newline, a caret and a double quote. */
function decodeParamValue(value: string): string {
  // The length check keeps a lone double quote from counting as both the opening and the closing
  // one.
  const unquoted =
    value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
  return unquoted.replace(/\^([n^'])/g, (_, char: string) =>
    char === 'n' ? '\n' : char === "'" ? '"' : '^',
  );
}

function decodeQuotedPrintable(text: string, charset: string): string {
  // Bytes are gathered first and decoded together, because one character may span several escapes:
  // "=C3=A9" is two bytes but the single letter "é" in UTF-8.
  const bytes: number[] = [];
  const withoutSoftBreaks = text.replace(/=\r?\n/g, '');
  for (let i = 0; i < withoutSoftBreaks.length; i++) {
    const char = withoutSoftBreaks[i];
    const hex = withoutSoftBreaks.slice(i + 1, i + 3);
    // An "=" without two hex digits after it is kept as plain text.
    if (char === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      for (const byte of new TextEncoder().encode(char)) bytes.push(byte);
    }
  }
  try {
    // TextDecoder throws on a charset name it does not know; the text is then read as UTF-8.
    return new TextDecoder(charset).decode(new Uint8Array(bytes));
  } catch {
    return new TextDecoder('utf-8').decode(new Uint8Array(bytes));
  }
}

function isQuotedPrintableLine(line: string): boolean {
  // Only the part before the first unquoted colon is tested, so a value that merely mentions the
  // encoding does not match.
  const head = splitOutsideQuotes(line, ':', 2)[0];
  return /(^|;)(ENCODING=)?QUOTED-PRINTABLE(;|$)/i.test(head);
}

/**
 * Joins folded lines: a line that begins with a blank or tab continues the one before it (3.0,
 * 4.0), and a quoted-printable value that ends with "=" continues on the next line (2.1).
 */
export function unfoldLines(text: string): string[] {
  const lines: string[] = [];
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)) {
    const previous = lines.length - 1;
    if (previous >= 0 && (raw.startsWith(' ') || raw.startsWith('\t'))) {
      // Just the one folding character is removed; further blanks belong to the value.
      lines[previous] += raw.slice(1);
    } else if (
      previous >= 0 &&
      lines[previous].endsWith('=') &&
      isQuotedPrintableLine(lines[previous])
    ) {
      lines[previous] = `${lines[previous].slice(0, -1)}${raw}`;
    } else {
      lines.push(raw);
    }
  }
  // Blank lines go only after joining: an empty line after a trailing "=" ends that value, and
  // dropping it earlier would pull the next property into it.
  return lines.filter((line) => line.trim() !== '');
}

export function parsePropertyLine(line: string): VCardProperty | null {
  const [head, rawValue] = splitOutsideQuotes(line, ':', 2);
  // A line without a colon, or below without a name, gives null, and parseVCardProperties skips
  // it.
  if (rawValue === undefined) return null;
  const [nameWithGroup, ...paramTexts] = splitOutsideQuotes(head, ';');
  // Without a group this is -1, so the slice from dot + 1 takes the whole name.
  const dot = nameWithGroup.lastIndexOf('.');
  const name = nameWithGroup
    .slice(dot + 1)
    .trim()
    .toUpperCase();
  if (name === '') return null;
  const params: Record<string, string[]> = {};
  const addParam = (key: string, values: string[]) => {
    // Repeated parameters add up: "TYPE=home;TYPE=cell" gives both values under TYPE.
    params[key] = [...(params[key] ?? []), ...values];
  };
  for (const paramText of paramTexts) {
    const equals = paramText.indexOf('=');
    if (equals < 0) {
      // vCard 2.1 writes bare parameters: "TEL;CELL;PREF" or "NOTE;QUOTED-PRINTABLE".
      const bare = paramText.trim().toUpperCase();
      if (bare !== '') addParam(ENCODINGS.has(bare) ? 'ENCODING' : 'TYPE', [bare]);
      continue;
    }
    const key = paramText.slice(0, equals).trim().toUpperCase();
    const valueText = paramText.slice(equals + 1);
    // A quoted list such as TYPE="work,voice" passes the first split whole; once its quotes are
    // gone, the second split separates "work" and "voice".
    const values =
      key === 'TYPE'
        ? splitOutsideQuotes(valueText, ',').flatMap((part) => decodeParamValue(part).split(','))
        : [decodeParamValue(valueText)];
    addParam(
      key,
      values.map((value) => value.trim()).filter((value) => value !== ''),
    );
  }
  const encoding = params.ENCODING?.[0]?.toUpperCase();
  const charset = params.CHARSET?.[0] ?? 'utf-8';
  // Quoted-printable is the one encoding undone here. Base64 values stay encoded, and
  // recordFromProperties leaves them out.
  const value =
    encoding === 'QUOTED-PRINTABLE' ? decodeQuotedPrintable(rawValue, charset) : rawValue;
  const property: VCardProperty = { name, params, value };
  if (dot > 0) property.group = nameWithGroup.slice(0, dot).trim().toLowerCase();
  return property;
}

/** The property lists of each card in the text, in order. */
export function parseVCardProperties(text: string): VCardProperty[][] {
  const cards: VCardProperty[][] = [];
  let current: VCardProperty[] | null = null;
  // Counts the embedded cards still open, so that an inner END does not close the outer card.
  let nested = 0;
  for (const line of unfoldLines(text)) {
    const property = parsePropertyLine(line);
    if (!property) continue;
    const marker = property.value.trim().toUpperCase();
    if (property.name === 'BEGIN' && marker === 'VCARD') {
      // A card embedded in another (2.1 AGENT) is skipped with its parent's other lines kept.
      if (current) nested++;
      else current = [];
      continue;
    }
    if (property.name === 'END' && marker === 'VCARD') {
      if (nested > 0) nested--;
      else if (current) {
        // A card is handed over only at its own END, so one that the text breaks off in the middle
        // of is left out.
        cards.push(current);
        current = null;
      }
      continue;
    }
    // Lines before, between and after cards are dropped here, as are those of embedded cards.
    if (current && nested === 0) current.push(property);
  }
  return cards;
}

/**
 * Some exports wrap built-in labels: "_$!<Mobile>!$_" captures "Mobile", which
 * recordFromProperties turns into "mobile". Labels without the wrapper keep their case.
 */
const APPLE_LABEL = /^_\$!<(.*)>!\$_$/;

function labelFromTypes(types: readonly string[], fallback: string): string {
  const lower = types.map((type) => type.toLowerCase());
  const has = (type: string) => lower.includes(type);
  // Fax is tested first because it combines with home or work: the types "HOME" and "FAX" give
  // "home fax", where the general rule below would pick just one of them.
  if (has('fax')) {
    if (has('home')) return 'home fax';
    if (has('work')) return 'work fax';
    return 'fax';
  }
  // Comes before the general rule so that "HOME" with "CELL" gives "mobile" rather than "home".
  if (has('cell')) return 'mobile';
  // The listed types say nothing useful as a label. The first one left wins, so "PREF", "WORK"
  // gives "work", while "VOICE" alone gives the fallback.
  const meaningful = lower.filter(
    (type) =>
      ![
        'pref',
        'voice',
        'internet',
        'x400',
        'msg',
        'text',
        'postal',
        'parcel',
        'intl',
        'dom',
      ].includes(type),
  );
  return meaningful[0] ?? fallback;
}

function labelOf(property: VCardProperty, groupLabels: Map<string, string>, fallback: string) {
  // A label tied to the property by its group wins over the TYPE parameters.
  const grouped = property.group !== undefined ? groupLabels.get(property.group) : undefined;
  if (grouped !== undefined) return grouped;
  return labelFromTypes(property.params.TYPE ?? [], fallback);
}

function telephoneNumber(property: VCardProperty): string {
  const value = unescapeText(property.value).trim();
  // vCard 4.0 may write the number as a URI: "tel:+1-555-555-0100;ext=5".
  if (/^tel:/i.test(value)) return value.slice(4).split(';')[0];
  return value;
}

function components(value: string): string[] {
  // Splits at semicolons, then commas, and unescapes last, so escaped separators stay in the text.
  // "Smith;John;Paul,George" gives "Smith", "John" and "Paul George". Empty components remain as
  // empty strings, because callers read them by position.
  return splitUnescaped(value, ';').map((part) =>
    splitUnescaped(part, ',')
      .map((item) => unescapeText(item).trim())
      .filter((item) => item !== '')
      .join(' '),
  );
}

function setIfPresent(record: AddressBookRecord, field: string, value: string | undefined) {
  // An empty value leaves the field absent, and does not erase one set by an earlier line.
  if (value !== undefined && value !== '') record[field] = value;
}

export function recordFromProperties(properties: readonly VCardProperty[]): AddressBookRecord {
  // Labels are collected in a pass of their own, because a label line may come after the property
  // it names.
  const groupLabels = new Map<string, string>();
  for (const property of properties) {
    if (property.name === 'X-ABLABEL' && property.group !== undefined) {
      const text = unescapeText(property.value).trim();
      const apple = APPLE_LABEL.exec(text);
      groupLabels.set(property.group, apple ? apple[1].toLowerCase() : text);
    }
  }

  // Names start as empty strings, so a card with neither N nor FN still has both fields.
  const record: AddressBookRecord = { givenName: '', familyName: '', phoneNumbers: [] };
  const phoneNumbers: PhoneNumberEntry[] = [];
  const emailAddresses: LabeledValue[] = [];
  const postalAddresses: LabeledValue[] = [];
  const urlAddresses: LabeledValue[] = [];
  let fullName: string | undefined;
  let hasStructuredName = false;

  for (const property of properties) {
    const encoding = property.params.ENCODING?.[0]?.toUpperCase();
    // The encoding is tested as well as the name, so base64 data under any other property is left
    // out too.
    if (BINARY_PROPERTIES.has(property.name) || (encoding && BINARY_ENCODINGS.has(encoding))) {
      continue;
    }
    // For properties holding a single text. N, ADR and ORG go back to the raw value, since after
    // unescaping a literal semicolon could not be told from a separator.
    const text = unescapeText(property.value).trim();
    switch (property.name) {
      case 'N': {
        // The order is fixed with the family name first: "Doe;Jane;;Dr.;" gives Jane Doe with the
        // prefix "Dr." and no middle name. Components cut off at the end default to empty.
        const [family = '', given = '', middle = '', prefix = '', suffix = ''] = components(
          property.value,
        );
        record.givenName = given;
        record.familyName = family;
        // An N line with only separators counts as no name, which lets FN supply the names below.
        // A prefix or middle name alone does not count either.
        hasStructuredName = given !== '' || family !== '';
        setIfPresent(record, 'middleName', middle);
        setIfPresent(record, 'prefix', prefix);
        setIfPresent(record, 'suffix', suffix);
        break;
      }
      case 'FN':
        fullName = text;
        break;
      case 'NICKNAME':
        setIfPresent(record, 'nickname', text);
        break;
      case 'TEL': {
        const number = telephoneNumber(property);
        if (number !== '')
          phoneNumbers.push({ label: labelOf(property, groupLabels, 'other'), number });
        break;
      }
      case 'EMAIL':
        if (text !== '')
          emailAddresses.push({ label: labelOf(property, groupLabels, 'other'), email: text });
        break;
      case 'ADR': {
        const [
          pobox = '',
          extended = '',
          street = '',
          city = '',
          region = '',
          postCode = '',
          country = '',
        ] = components(property.value);
        const address: LabeledValue = { label: labelOf(property, groupLabels, 'home') };
        const parts = { pobox, extended, street, city, region, postCode, country };
        // Only filled parts are stored: ";;1 Main St;Springfield;;;" leaves just street and city
        // beside the label.
        for (const [key, value] of Object.entries(parts)) if (value !== '') address[key] = value;
        const formatted = property.params.LABEL?.[0];
        if (formatted) address.formattedAddress = formatted;
        // The label is there from the start, so more than one key means the address has some
        // content.
        if (Object.keys(address).length > 1) postalAddresses.push(address);
        break;
      }
      case 'ORG': {
        // Units after the second are not carried over.
        const [company = '', department = ''] = components(property.value);
        setIfPresent(record, 'company', company);
        setIfPresent(record, 'department', department);
        break;
      }
      case 'TITLE':
        setIfPresent(record, 'jobTitle', text);
        break;
      case 'NOTE':
        setIfPresent(record, 'note', text);
        break;
      case 'BDAY':
        // The date is kept as written, without being parsed.
        setIfPresent(record, 'birthday', text);
        break;
      case 'URL':
        if (text !== '')
          urlAddresses.push({ label: labelOf(property, groupLabels, 'homepage'), url: text });
        break;
      case 'UID':
        setIfPresent(record, 'recordID', text);
        break;
      default:
        break;
    }
  }

  if (fullName !== undefined && fullName !== '') {
    record.displayName = fullName;
    // Done after the loop because FN may come before N. With no usable N, "Mary Ann Smith" gives
    // the given name "Mary Ann" and the family name "Smith".
    if (!hasStructuredName) Object.assign(record, splitFullName(fullName));
  }
  record.phoneNumbers = phoneNumbers;
  // These lists appear only when they have entries, whereas phoneNumbers is set even when empty.
  if (emailAddresses.length > 0) record.emailAddresses = emailAddresses;
  if (postalAddresses.length > 0) record.postalAddresses = postalAddresses;
  if (urlAddresses.length > 0) record.urlAddresses = urlAddresses;
  return record;
}

/** Every card of a vCard file as an address-book record, in file order. */
export function parseVCards(text: string): AddressBookRecord[] {
  // Text without a complete card gives an empty list rather than an error.
  return parseVCardProperties(text).map(recordFromProperties);
}
