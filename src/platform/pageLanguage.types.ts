/** Tells the system which language the app's texts are in (the page's `lang` in a browser). */
export interface PlatformPageLanguage {
  /** `tag` is a BCP 47 language tag ("my", "en"). */
  setPageLanguage(tag: string): void;
}
