import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import { ptBR } from './pt-BR';
import { zhTW } from './zh-TW';
import { zhCN } from './zh-CN';
import { ja } from './ja';
import { ko } from './ko';
import { de } from './de';
import { nl } from './nl';
import { sv } from './sv';
import { da } from './da';
import { ru } from './ru';
import { pl } from './pl';
import { uk } from './uk';
import { cs } from './cs';
import { hu } from './hu';
import { nb } from './nb';
import { fi } from './fi';
import { el } from './el';
import { tr } from './tr';
import { id } from './id';
import { th } from './th';
import { vi } from './vi';
import { ms } from './ms';
import { ar } from './ar';
import { hi } from './hi';
import { ro } from './ro';
import { he } from './he';
import { createTranslator, type Translate } from './runtime';
import type { MessageRegistry } from './types';

// Every table, for the main side and the catalogue checks. The pages load theirs one by one through
// TABLE_LOADERS (locales/react/page-tables.ts), so nothing a page bundles may import this module.
// Further tables register here under their code (zhTW as 'zh-TW', zhCN as 'zh-CN', ptBR as 'pt-BR')
// and there with a loader of their own; a test holds the two to the same tables.
export const MESSAGES: MessageRegistry = {
  en,
  es,
  'pt-BR': ptBR,
  fr,
  it,
  'zh-TW': zhTW,
  'zh-CN': zhCN,
  ja,
  ko,
  de,
  nl,
  sv,
  da,
  ru,
  pl,
  uk,
  cs,
  hu,
  nb,
  fi,
  el,
  tr,
  id,
  th,
  vi,
  ms,
  ar,
  hi,
  ro,
  he,
};

/** The text of a catalogue key in a locale, with English as the fallback; never the key itself. */
export const translate: Translate = createTranslator(MESSAGES);
