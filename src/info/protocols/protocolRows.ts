/** The rows of the protocols list: ten pages the app ships with, and those the realtime database adds. */
import { config } from '@/config';

export const PROTOCOL_KEYS = ['title', 'message', 'html', 'link', 'id', 'dateTime'] as const;
export type ProtocolKey = (typeof PROTOCOL_KEYS)[number];
export type ProtocolRow = Record<ProtocolKey, string>;

/** The database child that holds the added pages. */
export const PROTOCOLS_NODE = 'protocols';

interface BuiltInPage {
  id: string;
  /** The title; `word` stands for the treatment word. */
  title: (word: string) => string;
  dateTime: string;
  /** Already percent-encoded, as the download site names the files. */
  page: string;
}

const forWord = (subject: string) => (word: string) => 'Protocols for ' + word + ' ' + subject;
const fixed = (title: string) => () => title;

const builtInPages: readonly BuiltInPage[] = [
  {
    id: '9',
    title: forWord('Alzheimer'),
    dateTime: '29 Jul 19 - 04:45 PM',
    page: 'Protocols%20for%20treatment%20Alzheimer.html',
  },
  {
    id: '8',
    title: fixed('Protocols for Ischemic Stroke'),
    dateTime: '29 Jul 19 - 04:40 PM',
    page: 'Protocols%20for%20Ischemic%20Stroke.html',
  },
  {
    id: '7',
    title: fixed('Recovery Diet Guidelines after Gastrectomy'),
    dateTime: '29 Jul 19 - 04:30 PM',
    page: 'Recovery%20Diet%20Guidelines%20after%20Gastrectomy.html',
  },
  {
    id: '6',
    title: forWord('Cancer'),
    dateTime: '29 Jul 19 - 04:00 PM',
    page: 'Protocols%20for%20treatment%20Cancer.html',
  },
  {
    id: '5',
    title: forWord('Arthritis'),
    dateTime: '29 Jul 19 - 03:30 PM',
    page: 'Protocols%20for%20treatments%20Arthritis.html',
  },
  {
    id: '4',
    title: forWord('Diabetes Type 1'),
    dateTime: '29 Jul 19 - 03:30 PM',
    page: 'Protocols%20for%20treatments%20Diabetes%20Type%201.html',
  },
  {
    id: '3',
    title: forWord('Diabetes Type 2'),
    dateTime: '29 Jul 19 - 03:00 PM',
    page: 'Protocols%20for%20treatments%20Diabetes%20Type%202.html',
  },
  {
    id: '2',
    title: forWord('Heart Diseases'),
    dateTime: '29 Jul 19 - 02:30 PM',
    page: 'Protocols%20for%20treatments%20Heart%20Diseases.html',
  },
  {
    id: '1',
    title: forWord('Obesity and Overweight'),
    dateTime: '29 Jul 19 - 02:30 PM',
    page: 'Protocols%20for%20treatments%20Obesity%20and%20Overweight.html',
  },
  {
    id: '10',
    title: forWord("Parkinson's Disease"),
    dateTime: '29 Jul 19 - 02:30 PM',
    // This one page is ".htm" on the site.
    page: "Protocols%20for%20treatment%20Parkinson's%20disease.htm",
  },
];

/** The ten shipped rows with the treatment word of this moment. */
export function builtInProtocolRows(word: string): ProtocolRow[] {
  return builtInPages.map((p) => {
    const address = config.protocolPagesBase + p.page;
    return { title: p.title(word), message: '', html: address, link: address, id: p.id, dateTime: p.dateTime };
  });
}

/** A database title carries "treatments" or "treatment" where the app shows its treatment word. */
export function withTreatmentWord(title: string, word: string): string {
  return title.replaceAll('treatments', word).replaceAll('treatment', word);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text of one value: numbers and flags as written, anything else (a nested map, a list) as empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The rows of the database's value, in stored order; undefined when the value is not a list of maps, so the
 * list shown stays as it is.
 */
export function databaseProtocolRows(value: unknown, word: string): ProtocolRow[] | undefined {
  if (!Array.isArray(value) || !value.every(isMap)) return undefined;
  return value.map((entry) => {
    const row = Object.fromEntries(PROTOCOL_KEYS.map((key) => [key, textOf(entry[key])])) as ProtocolRow;
    row.title = withTreatmentWord(row.title, word);
    return row;
  });
}
