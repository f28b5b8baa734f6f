// A page's locale source whose first request goes out as the page script starts, beside the page's
// other first requests, instead of once the provider has mounted; the answer's table starts loading the
// moment the answer is in. The provider still adopts that answer as its first state, at its own step.
import { isLocaleCode } from '../locales';
import type { LocaleSource, LocaleStateLike } from './I18nProvider';
import { pageTables, type TableStore } from './page-tables';

export interface PrimedLocaleSource extends LocaleSource {
  /** The first request's answer, which the first `getLocaleState` hands on. */
  readonly firstAnswer: Promise<LocaleStateLike>;
}

export function primeLocaleSource(source: LocaleSource, tables: TableStore = pageTables): PrimedLocaleSource {
  const firstAnswer = source.getLocaleState();
  firstAnswer.then(
    (state) => {
      if (isLocaleCode(state?.locale)) void tables.load(state.locale);
    },
    // The provider, which takes this answer, reports its failure.
    () => undefined,
  );
  let taken = false;
  const primed: PrimedLocaleSource = {
    firstAnswer,
    // Only the first call takes the answer already asked for; any later one asks again.
    getLocaleState: () => {
      if (taken) return source.getLocaleState();
      taken = true;
      return firstAnswer;
    },
    onLocaleChanged: (callback) => source.onLocaleChanged(callback),
  };
  // A source that cannot change the language stays one that cannot.
  const { setLanguage } = source;
  if (setLanguage) primed.setLanguage = (code) => setLanguage.call(source, code);
  return primed;
}
