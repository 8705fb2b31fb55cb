/**
 * The end of a member's session. Everything that holds state belonging to the logged-on member
 * (the notification poll, the push registration, caches) registers a hook here; a logout or a
 * restart calls `endSession`, so the next member of the same run starts from nothing.
 */
type SessionEndHook = () => void;

const hooks = new Set<SessionEndHook>();
let generation = 0;

export const Session = {
  /** Registers a hook that runs when the session ends; returns a function that removes it. */
  onSessionEnd(hook: SessionEndHook): () => void {
    hooks.add(hook);
    return () => {
      hooks.delete(hook);
    };
  },

  /**
   * A number that changes with every end of a session. A caller notes it before an asynchronous
   * call and drops the answer when it has changed meanwhile, so a late reply for the member who
   * left never reaches the next one.
   */
  generation(): number {
    return generation;
  },

  /** Runs every hook once, in the order they were registered; a failing hook does not stop the others. */
  endSession(): void {
    generation++;
    for (const hook of [...hooks]) {
      try {
        hook();
      } catch (error) {
        console.error('A session-end hook failed', error instanceof Error ? error.message : String(error));
      }
    }
  },
};
