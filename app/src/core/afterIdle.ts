type IdleGlobal = typeof globalThis & {
  requestIdleCallback?: (callback: () => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `task` once the script thread is idle after the current work (the first drawing of a
 * screen); where the platform has no idle callback (Safari) it runs on the next tick. Returns a
 * cancel function for a screen that unmounts first.
 */
export function afterIdle(task: () => void): () => void {
  const host = globalThis as IdleGlobal;
  if (host.requestIdleCallback && host.cancelIdleCallback) {
    const cancelIdle = host.cancelIdleCallback;
    const handle = host.requestIdleCallback(task);
    return () => cancelIdle(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
