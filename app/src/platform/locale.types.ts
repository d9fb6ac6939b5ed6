export type LocaleModule = {
  /** The phone's first preferred locale as a BCP 47 tag ("de-DE"), or null when it names none. */
  phoneLocale(): string | null;
};
