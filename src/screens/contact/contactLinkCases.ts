// The contact links document cases, shared by the unit tests (in-memory store) and the browser tests
// (the emulator through the preview), so both check the same rows.

export type LinkCase = {
  /**
   * Describes the fault or the feature of the document that the row stands for; it plays no part
   * in the outcome.
   */
  name: string;
  /** The document's fields; null when the document does not exist. */
  doc: Record<string, unknown> | null;
  /** The stored links, or the error text after the log prefix. */
  outcome: { telegram: string; viber: string } | { error: string };
};

const TELEGRAM = 'https://t.me/talvor_zenlo_demo';
/**
 * %2B is a percent-encoded plus sign. Loading only trims a link and does not decode it, so the
 * outcome holds the same encoded text.
 */
const VIBER = 'viber://chat?number=%2B959000000000';
/**
 * These three messages repeat the texts thrown by parseContactLinks word for word, so a change of
 * wording there has to be made here as well.
 */
const MISSING = 'contact_links/default does not exist';
const BAD_TELEGRAM = 'Field "telegram" missing or invalid';
const BAD_VIBER = 'Field "viber" missing or invalid';

/**
 * An outcome is both links or one error, because parseContactLinks returns the pair or throws at
 * the first problem. That is why the row with a blank telegram and a numeric viber expects only
 * the telegram message. In the row with line breaks, trimLink moves the start past two spaces and
 * the end back past the line feed, carriage return and space, which leaves the bare link.
 */
export const LINK_CASES: LinkCase[] = [
  { name: 'the document is missing', doc: null, outcome: { error: MISSING } },
  { name: 'telegram is a number', doc: { telegram: 42, viber: VIBER }, outcome: { error: BAD_TELEGRAM } },
  { name: 'telegram is empty', doc: { telegram: '', viber: VIBER }, outcome: { error: BAD_TELEGRAM } },
  {
    name: 'telegram is blanks only, viber bad too',
    doc: { telegram: ' \t\u3000 ', viber: 7 },
    outcome: { error: BAD_TELEGRAM },
  },
  { name: 'telegram is null', doc: { telegram: null, viber: VIBER }, outcome: { error: BAD_TELEGRAM } },
  { name: 'telegram is a boolean', doc: { telegram: true, viber: VIBER }, outcome: { error: BAD_TELEGRAM } },
  {
    name: 'telegram is a list of a link',
    doc: { telegram: [TELEGRAM], viber: VIBER },
    outcome: { error: BAD_TELEGRAM },
  },
  {
    name: 'telegram is a map',
    doc: { telegram: { url: TELEGRAM }, viber: VIBER },
    outcome: { error: BAD_TELEGRAM },
  },
  {
    name: 'telegram is a timestamp',
    doc: { telegram: new Date(Date.UTC(2024, 0, 1)), viber: VIBER },
    outcome: { error: BAD_TELEGRAM },
  },
  { name: 'viber is missing', doc: { telegram: TELEGRAM }, outcome: { error: BAD_VIBER } },
  {
    name: 'viber is blanks only',
    doc: { telegram: TELEGRAM, viber: '\u00a0\n' },
    outcome: { error: BAD_VIBER },
  },
  {
    name: 'links wrapped in spaces and line breaks are trimmed',
    doc: { telegram: `  ${TELEGRAM} \r\n`, viber: `\n\t${VIBER}  ` },
    outcome: { telegram: TELEGRAM, viber: VIBER },
  },
  {
    name: 'a link wrapped in U+0085 and other non-ASCII white space is trimmed',
    doc: { telegram: `\u0085${TELEGRAM}\u0085`, viber: `\ufeff\u2028${VIBER}\u205f\u3000` },
    outcome: { telegram: TELEGRAM, viber: VIBER },
  },
  {
    name: 'extra fields are ignored',
    doc: { telegram: TELEGRAM, viber: VIBER, whatsapp: 'https://wa.me/1', rank: 3, note: null },
    outcome: { telegram: TELEGRAM, viber: VIBER },
  },
];
