import { eventBus, EventType } from '#/common/event_bus';
import { currentSession, sessionEnded } from '#/common/user_store';

export interface PollingOptions {
  /** Between two ticks, in ms; the first tick comes one interval after the start. */
  every: number;
  /** At most this many ticks: the last is told it is the last, and the polling ends once it has run. */
  limit?: number;
  /** The page the polling serves: nothing more is asked once it has been left. */
  page?: { readonly mounted: boolean };
}

export interface Polling {
  /** From the start until stopped, signed out, left, or past its last tick. */
  readonly active: boolean;
  stop(): void;
}

/**
 * Calls `tick` every `every` ms, never waiting for the one before (a slow reply does not hold
 * the next ask back). Polling is its user's: it ends on sign-out, or when another user has
 * signed in meanwhile; it also ends when its page is left, after `limit` ticks, and on `stop()`.
 */
export function startPolling(tick: (last: boolean) => void | Promise<void>, opts: PollingOptions): Polling {
  const session = currentSession();
  let active = true;
  let ticks = 0;

  const quiet = () => {
    clearInterval(timer);
    unsubscribe();
  };
  const stop = () => {
    if (!active) return;
    active = false;
    quiet();
  };
  const fire = () => {
    if (sessionEnded(session) || opts.page?.mounted === false) {
      stop();
      return;
    }
    ticks++;
    const last = opts.limit !== undefined && ticks >= opts.limit;
    if (!last) {
      void tick(false);
      return;
    }
    // No tick after the last; it counts as polling until it has run.
    quiet();
    void Promise.resolve(tick(true)).finally(() => {
      active = false;
    });
  };

  const timer = setInterval(fire, opts.every);
  const unsubscribe = eventBus.on(EventType.UserLogout, stop);
  return {
    get active() {
      return active;
    },
    stop,
  };
}
