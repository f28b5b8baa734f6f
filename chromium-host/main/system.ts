/** What the host reports as the user's system: locale and preferred languages, from env or set by tests. */
let localeOverride: string | null = null;
let languagesOverride: string[] | null = null;

export function systemLocale(): string {
  return localeOverride ?? (process.env.ZORVIK_HOST_LOCALE || 'en-US');
}

export function systemLanguages(): string[] {
  if (languagesOverride) return [...languagesOverride];
  const fromEnv = (process.env.ZORVIK_HOST_SYSTEM_LANGUAGES ?? '')
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
  return fromEnv.length > 0 ? fromEnv : ['en-US'];
}

export function setSystemLocale(tag: string | null): void {
  localeOverride = tag;
}

export function setSystemLanguages(tags: readonly string[] | null): void {
  languagesOverride = tags ? [...tags] : null;
}
