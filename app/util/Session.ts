/**
 * The member's session. Everything that holds state belonging to the logged-on member (the
 * notification poll, the push registration, caches) registers a hook here; a logout or a restart
 * calls `endSession`, so the next member of the same run starts from nothing.
 *
 * Each session has one abort signal. The gateway hands it to every request, so the requests of a
 * session end with it and their replies never reach the next member; work that waits on something
 * else than the gateway (the health store, the local sample store) notes the signal when it starts
 * and stops once it is aborted.
 */
import { logFailure } from './AppLogger';

type SessionEndHook = () => void;

const hooks = new Set<SessionEndHook>();
let controller = new AbortController();

export const Session = {
  /** Registers a hook that runs when the session ends; returns a function that removes it. */
  onSessionEnd(hook: SessionEndHook): () => void {
    hooks.add(hook);
    return () => {
      hooks.delete(hook);
    };
  },

  /** The current session's signal: aborted when this session ends; the next session gets a new one. */
  signal(): AbortSignal {
    return controller.signal;
  },

  /**
   * Ends the session: aborts its signal (its requests still under way end), starts the next
   * session, then runs every hook once, in the order they were registered; a failing hook does
   * not stop the others.
   */
  endSession(): void {
    const ended = controller;
    controller = new AbortController();
    ended.abort(new SessionEndedError());
    for (const hook of [...hooks]) {
      try {
        hook();
      } catch (error) {
        logFailure('A session-end hook failed', error);
      }
    }
  },
};

/** Why the requests of an ended session end: the member logged out or the app restarted. */
export class SessionEndedError extends Error {
  constructor() {
    super('The session ended');
    this.name = 'SessionEndedError';
  }
}
