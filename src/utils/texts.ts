/** The two parts of a birthday text "<day> <full Thai month> <year>". */
export type BirthdayParts = {
  /** "<day> <month>", comparable with `thaiDayMonth`; " " for an empty text, which matches no date. */
  dayMonth: string;
  /** The third piece, or undefined when the text has none. */
  year: string | undefined;
};

/** Splits a birthday text at single spaces into its day-month part and its year part. An absent text counts as "". */
export function splitBirthday(text: string | null | undefined): BirthdayParts {
  const pieces = (text ?? '').split(' ');
  return { dayMonth: `${pieces[0] ?? ''} ${pieces[1] ?? ''}`, year: pieces[2] };
}

/**
 * The honorific in front of a colleague's nickname: "น้อง" when their birth year is later than one's own,
 * "พี่" when earlier, "" when equal or either year is absent. Years are compared as texts by character code,
 * which is numeric order for four-digit years.
 */
export function seniorityPrefix(
  theirYear: string | null | undefined,
  myYear: string | null | undefined,
): string {
  if (theirYear == null || myYear == null) return '';
  if (theirYear > myYear) return 'น้อง';
  if (theirYear < myYear) return 'พี่';
  return '';
}

// Markup ("<...>", or "<" to the end when unclosed), hyphens and every whitespace character.
const PHONE_NOISE = /<[^>]*>?|[-\t-\r \u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/g;

/**
 * Turns a free-text phone field into dialable numbers: markup, hyphens and whitespace go, and the rest is split
 * at every ",". Empty pieces stay ("081," gives "081" and ""); an absent text gives [""].
 */
export function splitPhoneNumbers(text: string | null | undefined): string[] {
  return (text ?? '').replace(PHONE_NOISE, '').split(',');
}

/** True for an absent value or one of length 0; a text of spaces is not empty. */
export function isEmpty(value: string | readonly unknown[] | null | undefined): boolean {
  return value == null || value.length === 0;
}

/** The first character upper-cased (Unicode mapping), the rest unchanged; "" stays "" (and so does an absent text). */
export function capitalizeFirstLetter(text: string | null | undefined): string {
  if (!text) return '';
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase() + text.slice(first.length);
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/**
 * The texts a control shows, in reading order, as one spoken name. Each text is a block of its own on the screen, so
 * where a letter or digit meets another ("69" above "เข้า") the screen shows no word break, and a name with a
 * space there would read as other words than the card shows; elsewhere a space helps braille. Words only heard
 * go in parentheses: they explain a sign without standing for anything shown.
 */
export function readAsShown(parts: readonly (string | false | undefined)[]): string {
  let name = '';
  for (const part of parts) {
    const text = part ? part.trim() : '';
    if (text === '') continue;
    const meets = name !== '' && LETTER_OR_DIGIT.test(name.slice(-1)) && LETTER_OR_DIGIT.test(text[0]);
    name += name === '' || meets ? text : ` ${text}`;
  }
  return name;
}
