/*
 * Builds objects that fill the host's phone service interfaces but refuse the calls made on them.
 * The messages come from notAvailable, so the label a factory passes is what the caller reads.
 * Push goes through fail, because its callers may hand in a failure callback.
 */
import type {
  Camera,
  HealthStore,
  ImageCrop,
  InstalledAppCheck,
  MailComposer,
  OAuthWindow,
  PushPlugin,
  SqlDatabaseFactory,
} from '../index';

/** The refusal of a phone service that this browser does not offer. */
export function notAvailable(service: string): Error {
  return new Error(`${service} is not available in this browser`);
}

function fail(service: string, onFailure?: (error: Error) => void): void {
  const error = notAvailable(service);
  if (onFailure === undefined) throw error;
  // Deferring the callback lets the caller's register or unregister return first, so the handler
  // does not run in the middle of the call.
  queueMicrotask(() => onFailure(error));
}

// Each refuses every call: promises reject, callbacks get the failure, plain calls throw.

export function unavailablePush(): PushPlugin {
  return {
    register: (_senderId, _onMessage, _onSuccess, onFailure) => fail('push', onFailure),
    checkBackground: () => fail('push'),
    unregister: (_onSuccess, onFailure) => fail('push', onFailure),
  };
}

export function unavailableHealth(): HealthStore {
  // The rejected promise is made at the call; one made up front would count as an unhandled
  // rejection until somebody used it.
  const refuse = () => Promise.reject(notAvailable('health store'));
  return { isAvailable: refuse, requestAuthorization: refuse, query: refuse, promptInstallFit: refuse };
}

export function unavailableOAuth(): OAuthWindow {
  return {
    open: () => {
      throw notAvailable('OAuth window');
    },
    on: () => {
      throw notAvailable('OAuth window');
    },
  };
}

export function unavailableCamera(): Camera {
  return { getPicture: () => Promise.reject(notAvailable('camera')) };
}

export function unavailableCrop(): ImageCrop {
  return { crop: () => Promise.reject(notAvailable('image crop')) };
}

export function unavailableApps(): InstalledAppCheck {
  return { check: () => Promise.reject(notAvailable('installed-app check')) };
}

export function unavailableSql(): SqlDatabaseFactory {
  return {
    openDatabase: () => {
      throw notAvailable('SQL database');
    },
  };
}

export function unavailableMail(): MailComposer {
  return { compose: () => Promise.reject(notAvailable('mail composer')) };
}
