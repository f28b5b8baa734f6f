// The pages' message tables. English is part of each page's bundle; every other table is a chunk of its
// own, loaded the first time a page shows that language, so a page starts without the 29 it does not
// show. The main side keeps every table in MESSAGES (locales/messages.ts), which no page code may import.
import { en } from '../en';
import type { LocaleCode } from '../locales';
import { createTranslator, type Translate } from '../runtime';
import type { MessageTable } from '../types';

export type TableLoader = () => Promise<MessageTable>;
export type TableLoaders = Readonly<Record<Exclude<LocaleCode, 'en'>, TableLoader>>;

/** The one place a page names each table; the specifiers stay literal, so the build splits the same way every time. */
export const TABLE_LOADERS: TableLoaders = {
  'zh-TW': () => import('../zh-TW').then((module) => module.zhTW),
  'zh-CN': () => import('../zh-CN').then((module) => module.zhCN),
  ja: () => import('../ja').then((module) => module.ja),
  ko: () => import('../ko').then((module) => module.ko),
  es: () => import('../es').then((module) => module.es),
  'pt-BR': () => import('../pt-BR').then((module) => module.ptBR),
  de: () => import('../de').then((module) => module.de),
  fr: () => import('../fr').then((module) => module.fr),
  id: () => import('../id').then((module) => module.id),
  ru: () => import('../ru').then((module) => module.ru),
  it: () => import('../it').then((module) => module.it),
  nl: () => import('../nl').then((module) => module.nl),
  pl: () => import('../pl').then((module) => module.pl),
  tr: () => import('../tr').then((module) => module.tr),
  th: () => import('../th').then((module) => module.th),
  vi: () => import('../vi').then((module) => module.vi),
  ar: () => import('../ar').then((module) => module.ar),
  hi: () => import('../hi').then((module) => module.hi),
  uk: () => import('../uk').then((module) => module.uk),
  cs: () => import('../cs').then((module) => module.cs),
  ro: () => import('../ro').then((module) => module.ro),
  hu: () => import('../hu').then((module) => module.hu),
  sv: () => import('../sv').then((module) => module.sv),
  da: () => import('../da').then((module) => module.da),
  nb: () => import('../nb').then((module) => module.nb),
  fi: () => import('../fi').then((module) => module.fi),
  el: () => import('../el').then((module) => module.el),
  ms: () => import('../ms').then((module) => module.ms),
  he: () => import('../he').then((module) => module.he),
};

export interface TableStore {
  /** Lookup over the tables loaded so far: a locale whose table is not there reads English. */
  readonly translate: Translate;
  has(locale: LocaleCode): boolean;
  /**
   * Loads a locale's table once; true when it is there. A failed load answers false after one console
   * line and is tried again on the next call.
   */
  load(locale: LocaleCode): Promise<boolean>;
}

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

export function createTableStore(loaders: Readonly<Partial<Record<LocaleCode, TableLoader>>>): TableStore {
  const tables: Partial<Record<LocaleCode, MessageTable>> & { en: MessageTable } = { en };
  const loading = new Map<LocaleCode, Promise<boolean>>();
  const has = (locale: LocaleCode) => hasOwn(tables, locale);

  const fetchTable = async (locale: LocaleCode): Promise<boolean> => {
    try {
      const loader = loaders[locale];
      if (!loader) throw new Error('no table is known for this locale');
      const table: unknown = await loader();
      if (typeof table !== 'object' || table === null) throw new Error('the loaded module holds no table');
      tables[locale] = table as MessageTable;
      return true;
    } catch (error) {
      console.error(`[i18n] could not load the texts of ${locale}; showing English`, error);
      return false;
    }
  };

  return {
    translate: createTranslator(tables),
    has,
    load(locale) {
      if (has(locale)) return Promise.resolve(true);
      // Callers asking while a load runs share it, and so its one console line.
      let pending = loading.get(locale);
      if (!pending) {
        // Forgotten once settled (never before it is set: a handler of `finally` always runs later).
        pending = fetchTable(locale).finally(() => loading.delete(locale));
        loading.set(locale, pending);
      }
      return pending;
    },
  };
}

/** The tables of this page. */
export const pageTables: TableStore = createTableStore(TABLE_LOADERS);
