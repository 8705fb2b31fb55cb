/**
 * Bindings whose code loads with their first use: each stands for its service at once, with the
 * service's own interface, and hands every call to the binding once its module is in. Calls keep
 * their order. A failed load (the connection gone before the app's prefetch) fails that call the
 * way the service reports failures, and the next call loads again.
 */
import type { Camera, HealthStore, ImageCrop, LogonUi, PushPlugin, SqlDatabase, SqlDatabaseFactory } from '../index';

/** The binding, loaded on the first call; `current` once it is in. */
export interface Lazy<T> {
  (): Promise<T>;
  current(): T | undefined;
}

export function onFirstUse<T>(load: () => Promise<T>): Lazy<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  const get = (): Promise<T> => {
    if (!loading) {
      const attempt = load().then((binding) => {
        loaded = binding;
        return binding;
      });
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
  return Object.assign(get, { current: () => loaded });
}

const asError = (failure: unknown): Error => (failure instanceof Error ? failure : new Error(String(failure)));

/**
 * Runs calls that return nothing on the binding: at once when it is loaded and no earlier call
 * still waits for it (as the binding itself would), else in order once it is in.
 */
function callsOf<T>(binding: Lazy<T>): (use: (b: T) => void, failed: (failure: unknown) => void) => void {
  let waiting = 0;
  return (use, failed) => {
    const loaded = binding.current();
    if (loaded !== undefined && waiting === 0) {
      use(loaded);
      return;
    }
    waiting++;
    binding().then(
      (b) => {
        waiting--;
        use(b);
      },
      (failure) => {
        waiting--;
        failed(failure);
      },
    );
  };
}

export function lazyHealth(load: () => Promise<HealthStore>): HealthStore {
  const store = onFirstUse(load);
  return {
    isAvailable: () => store().then((s) => s.isAvailable()),
    requestAuthorization: (types) => store().then((s) => s.requestAuthorization(types)),
    query: (query) => store().then((s) => s.query(query)),
    promptInstallFit: () => store().then((s) => s.promptInstallFit()),
  };
}

export function lazyCamera(load: () => Promise<Camera>): Camera {
  const camera = onFirstUse(load);
  return { getPicture: (options) => camera().then((c) => c.getPicture(options)) };
}

export function lazyCrop(load: () => Promise<ImageCrop>): ImageCrop {
  const crop = onFirstUse(load);
  return { crop: (address, options) => crop().then((c) => c.crop(address, options)) };
}

export function lazyLogonUi(load: () => Promise<LogonUi>): LogonUi {
  const ui = onFirstUse(load);
  return {
    askCredentials: (context, previousError) => ui().then((u) => u.askCredentials(context, previousError)),
    // Screens that never loaded were never shown: nothing to close.
    dismiss: () => ui.current()?.dismiss?.(),
  };
}

export function lazyPush(load: () => Promise<PushPlugin>): PushPlugin {
  const call = callsOf(onFirstUse(load));
  return {
    register(senderId, onMessage, onSuccess, onFailure, kinds) {
      call(
        (p) => p.register(senderId, onMessage, onSuccess, onFailure, kinds),
        (failure) => onFailure?.(asError(failure)),
      );
    },
    checkBackground(onMessage) {
      // Without its code there is no background message to hand over.
      call(
        (p) => p.checkBackground(onMessage),
        () => undefined,
      );
    },
    unregister(onSuccess, onFailure) {
      call(
        (p) => p.unregister(onSuccess, onFailure),
        (failure) => onFailure?.(asError(failure)),
      );
    },
  };
}

/** The SQL databases: a database's transactions wait for the engine's binding, in the order they were begun. */
export function lazySql(factory: () => Promise<SqlDatabaseFactory>): SqlDatabaseFactory {
  return {
    openDatabase(name, version, displayName, size): SqlDatabase {
      const call = callsOf(onFirstUse(() => factory().then((f) => f.openDatabase(name, version, displayName, size))));
      return {
        transaction(fn, onError, onSuccess) {
          call(
            (db) => db.transaction(fn, onError, onSuccess),
            (failure) => onError?.(asError(failure)),
          );
        },
      };
    },
  };
}
