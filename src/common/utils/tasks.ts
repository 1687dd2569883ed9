// One channel for every call: opening a channel per call costs more than the message itself.
let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

/**
 * Runs `fn` in a task of its own, after the current one (and the frame it draws). A message, not
 * a timer: nothing that holds timers back (a paused test clock) may keep it from running.
 */
export function afterThisTask(fn: () => void): void {
  if (!channel) {
    channel = new MessageChannel();
    // Each message runs one call, in the order they were asked for.
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  waiting.push(fn);
  channel.port2.postMessage(null);
}

/** Runs `fn` once the next frame has been drawn; the returned function calls it off. */
export function afterNextPaint(fn: () => void): () => void {
  let live = true;
  const frame = requestAnimationFrame(() => afterThisTask(() => live && fn()));
  return () => {
    live = false;
    cancelAnimationFrame(frame);
  };
}

/** What an idle turn is told: how much of the idle period is left, in ms. */
export interface IdleTurn {
  timeRemaining(): number;
}

/**
 * At most this much work per idle turn, in ms: an idle period may last 50 ms, and a turn that
 * fills it holds up the frame a tap asks for meanwhile.
 */
export const IDLE_SLICE_MS = 8;

/** Whether the turn still has time for more: more than `spare` ms of its idle period left, and its slice not used up. */
export function idleSlice(turn: IdleTurn, spare: number): () => boolean {
  const end = performance.now() + IDLE_SLICE_MS;
  return () => turn.timeRemaining() > spare && performance.now() < end;
}

/**
 * Runs `cb` when the page is idle (at the latest after `timeout` ms); a timer where the browser
 * has no idle callbacks. The returned function calls it off.
 */
export function whenIdle(cb: (turn: IdleTurn) => void, timeout = 500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(cb, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => cb({ timeRemaining: () => 8 }), 16);
  return () => clearTimeout(id);
}
