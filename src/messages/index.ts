import zh from './zh';
import en from './en';
import { additions } from './additions';

export type Locale = 'zh' | 'en';
export type MessageTable = Record<string, Record<string, string>>;

/** The maker's tables. */
export const tables: Record<Locale, MessageTable> = { zh, en };

/** The maker's tables with our own texts beside them. */
// Our rows join a section of the same name; they never replace the maker's rows of it.
function joined(base: MessageTable, own: MessageTable): MessageTable {
  const table: MessageTable = { ...base };
  for (const [section, rows] of Object.entries(own)) table[section] = { ...base[section], ...rows };
  return table;
}

const withAdditions: Record<Locale, MessageTable> = { zh: joined(zh, additions.zh), en: joined(en, additions.en) };

/** The maker's contact texts, from the deployment settings. */
export interface CompanyTexts {
  name: string;
  address: string;
  /** The English texts; the Chinese ones stand in when they are not given. */
  nameEn?: string;
  addressEn?: string;
}

/**
 * Key of the `mine` row that holds the company name. The address row is keyed by the address
 * itself, so the contact page reads it with `name('mine', address)`.
 */
export const COMPANY_NAME_KEY = 'Velmocorp';

export interface Translator {
  readonly locale: Locale;
  /** 'section.key' in the current locale; a missing key shows the key itself. */
  t(key: string): string;
  /** Looks a server's Chinese name up in a section that is keyed by such names; unchanged when missing. */
  name(section: string, text: string): string;
  /** A whole section of the current table (empty when there is none). */
  section(name: string): Readonly<Record<string, string>>;
}

export function normaliseLocale(value: unknown): Locale {
  return value === 'en' ? 'en' : 'zh';
}

const EMPTY: Readonly<Record<string, string>> = Object.freeze({});

/** The current locale's table, with the company rows of `mine` taken from the settings. */
export function tableFor(locale: Locale, company?: CompanyTexts): MessageTable {
  const table = withAdditions[locale];
  if (!company) return table;
  const name = (locale === 'en' && company.nameEn) || company.name;
  const address = (locale === 'en' && company.addressEn) || company.address;
  return {
    ...table,
    mine: { ...table.mine, [COMPANY_NAME_KEY]: name, [company.address]: address },
  };
}

// Own keys only: a server name such as "constructor" must not reach Object.prototype.
function rowOf(table: MessageTable, section: string, key: string): string | undefined {
  const rows = Object.hasOwn(table, section) ? table[section] : undefined;
  return rows && Object.hasOwn(rows, key) ? rows[key] : undefined;
}

export function createTranslator(locale: Locale, company?: CompanyTexts): Translator {
  const table = tableFor(locale, company);
  // A row known only in Chinese shows its Chinese text rather than its key.
  const lookup = (section: string, key: string): string | undefined =>
    rowOf(table, section, key) ?? (locale === 'zh' ? undefined : rowOf(withAdditions.zh, section, key));
  return {
    locale,
    t(key: string): string {
      const dot = key.indexOf('.');
      const text = dot > 0 ? lookup(key.slice(0, dot), key.slice(dot + 1)) : undefined;
      return text ?? key;
    },
    name(section: string, text: string): string {
      if (typeof text !== 'string') return text;
      return lookup(section, text) ?? text;
    },
    section(name: string): Readonly<Record<string, string>> {
      return (Object.hasOwn(table, name) ? table[name] : undefined) ?? EMPTY;
    },
  };
}
