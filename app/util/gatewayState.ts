/**
 * What the rest of the app needs of the gateway before its code is in: the language the server's
 * texts are asked in, and the gateway itself once it has loaded. The gateway loads after the first
 * screens, so a language switch, a logout or the app-wide models on those screens need none of it.
 */
import type { JSONModel } from '../../framework';
import type { FrameworkLanguage } from './DataLoader';

const LANGUAGES: readonly FrameworkLanguage[] = ['de-DE', 'en-EN', 'nl-NL'];

let language: FrameworkLanguage | undefined;

/** The language of the server's texts; undefined until the first switch. */
export function requestLanguage(): FrameworkLanguage | undefined {
  return language;
}

/** Takes the UI language after a switch (a tag the app has no texts for changes nothing). */
export function setRequestLanguage(tag: FrameworkLanguage): void {
  if (LANGUAGES.includes(tag)) language = tag;
}

/** The parts of the loaded gateway that are used without loading it. */
export interface LoadedGateway {
  /** Drops what the gateway keeps for its services. */
  deleteModels(): void;
  /** The older service's model, once that service is in. */
  createOlderServiceModel(): JSONModel | undefined;
}

let loaded: LoadedGateway | undefined;

/** Called by the gateway as it loads. */
export function gatewayLoaded(gateway: LoadedGateway): void {
  loaded = gateway;
}

/** The gateway, once its code is in; before, it holds no state and has made no model. */
export function loadedGateway(): LoadedGateway | undefined {
  return loaded;
}
