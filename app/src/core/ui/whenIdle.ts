type IdleCallback = (task: () => void, options?: { timeout: number }) => unknown;

/** Longest a task waits for an idle moment while animations keep the frames busy. */
const IDLE_WAIT_MS = 300;

/**
 * Runs a task once the frames in flight (a touch's feedback, say) are drawn, so heavy work
 * started by a tap does not freeze them: in the platform's idle callback where there is one
 * (React Native, most browsers), else in the next turn of the event loop (Safari has none).
 */
export function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (idle) idle(() => task(), { timeout: IDLE_WAIT_MS });
  else setTimeout(task, 0);
}
