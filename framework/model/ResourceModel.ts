import { Core, languagePrefix } from '../core';
import { JSONModel } from './JSONModel';

/** Replaces {0}, {1}, ... with the given arguments; placeholders without argument stay as they are. */
export function formatText(text: string, args?: readonly unknown[]): string {
  if (!args || args.length === 0) return text;
  return text.replace(/\{(\d+)\}/g, (match, index: string) => {
    const i = Number(index);
    return i < args.length ? String(args[i]) : match;
  });
}

type TextSource<K extends string> = () => { texts: Partial<Record<K, string>>; fallback?: Partial<Record<K, string>> };

/** A text bundle: texts by key with {0} placeholders. A missing key gives the key itself. */
export class ResourceBundle<K extends string = string> {
  private readonly source: TextSource<K>;

  constructor(texts: Partial<Record<K, string>> | TextSource<K>, fallback?: Partial<Record<K, string>>) {
    this.source = typeof texts === 'function' ? texts : () => ({ texts, fallback });
  }

  getText(key: K, args?: readonly unknown[]): string {
    const { texts, fallback } = this.source();
    const own = Object.hasOwn(texts, key) ? texts[key] : undefined;
    const text = own ?? (fallback && Object.hasOwn(fallback, key) ? fallback[key] : undefined);
    return text === undefined ? key : formatText(text, args);
  }

  hasText(key: string): boolean {
    const { texts, fallback } = this.source();
    return Object.hasOwn(texts, key) || (fallback !== undefined && Object.hasOwn(fallback, key));
  }
}

export interface ResourceModelOptions<K extends string> {
  /** Texts per two-letter language ("en", "de", "nl"). */
  bundles: Record<string, Partial<Record<K, string>>>;
  /** Language used for unknown languages and missing keys (default "en"). */
  fallbackLocale?: string;
  /** Fixed language; without it the model follows `Core.setLanguage`. */
  locale?: string;
}

/**
 * The text model: its data are the texts of the current language (so `i18n>/key` reads a text);
 * it follows the global UI language unless created with a fixed locale.
 */
export class ResourceModel<K extends string = string> extends JSONModel<Record<K, string>> {
  private readonly bundles: Record<string, Partial<Record<K, string>>>;
  private readonly fallbackLocale: string;
  private locale: string;
  private readonly bundle: ResourceBundle<K>;
  private readonly follow: boolean;
  private readonly onLanguage = (tag: string) => this.setLocale(tag);

  constructor(opts: ResourceModelOptions<K>) {
    super({} as Record<K, string>, { twoWay: false });
    this.bundles = opts.bundles;
    this.fallbackLocale = opts.fallbackLocale ?? 'en';
    this.follow = opts.locale === undefined;
    this.locale = this.pick(opts.locale ?? Core.getLanguage());
    this.data = this.merged();
    this.bundle = new ResourceBundle<K>(() => ({
      texts: this.bundles[this.locale] ?? {},
      fallback: this.bundles[this.fallbackLocale],
    }));
    if (this.follow) Core.attachLanguageChange(this.onLanguage);
  }

  /** A live bundle: it always answers in the model's current language. */
  getResourceBundle(): ResourceBundle<K> {
    return this.bundle;
  }

  getText(key: K, args?: readonly unknown[]): string {
    return this.bundle.getText(key, args);
  }

  /** The two-letter language whose texts are in use. */
  getLocale(): string {
    return this.locale;
  }

  setLocale(tag: string): void {
    this.locale = this.pick(tag);
    this.setData(this.merged());
  }

  override destroy(): void {
    Core.detachLanguageChange(this.onLanguage);
    super.destroy();
  }

  private pick(tag: string): string {
    const prefix = languagePrefix(tag);
    return Object.hasOwn(this.bundles, prefix) ? prefix : this.fallbackLocale;
  }

  private merged(): Record<K, string> {
    return { ...(this.bundles[this.fallbackLocale] ?? {}), ...(this.bundles[this.locale] ?? {}) } as Record<K, string>;
  }
}
