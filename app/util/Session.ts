/**
 * The end of a member's session. Everything that holds state belonging to the logged-on member
 * (the notification poll, the push registration, caches) registers a hook here; a logout or a
 * restart calls `endSession`, so the next member of the same run starts from nothing.
 */
type SessionEndHook = () => void;

const hooks = new Set<SessionEndHook>();

export const Session = {
  /** Registers a hook that runs when the session ends; returns a function that removes it. */
  onSessionEnd(hook: SessionEndHook): () => void {
    hooks.add(hook);
    return () => {
      hooks.delete(hook);
    };
  },

  /** Runs every hook once, in the order they were registered; a failing hook does not stop the others. */
  endSession(): void {
    for (const hook of [...hooks]) {
      try {
        hook();
      } catch (error) {
        console.error('A session-end hook failed', error instanceof Error ? error.message : String(error));
      }
    }
  },
};
