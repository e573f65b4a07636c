/**
 * The waiting request of a stand-in that the app draws itself (the store sheet, the ad player):
 * at most one at a time, with what the drawn dialog shows of it and the dialogs listening.
 */
export interface StandInDialog<Shown extends { id: number }, Pending extends Shown> {
  pending(): Pending | null;
  /** What the dialog shows: one object per request, so that readers can compare it by identity. */
  current(): Shown | null;
  show(next: Pending | null): void;
  subscribe(listener: (shown: Shown | null) => void): () => void;
  nextId(): number;
}

export function standInDialog<Shown extends { id: number }, Pending extends Shown>(
  view: (pending: Pending) => Shown,
): StandInDialog<Shown, Pending> {
  let pending: Pending | null = null;
  let showing: Shown | null = null;
  let counter = 1;
  const listeners = new Set<(shown: Shown | null) => void>();
  return {
    pending: () => pending,
    current: () => showing,
    show(next) {
      pending = next;
      showing = next ? view(next) : null;
      listeners.forEach((listener) => listener(showing));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    nextId: () => counter++,
  };
}
