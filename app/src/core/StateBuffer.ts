import { useRef, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';

/**
 * Anything with React-style state: a class component as it is, or a function component through
 * `useStatefulComponent`. `setState` merges the given keys into the state.
 */
export interface StatefulComponent<S extends object = object> {
  readonly state: Readonly<S> | null | undefined;
  setState(partial: Partial<S>): void;
}

/** Collects state changes and applies them to the component in one update. */
export class StateBuffer<S extends object = object> {
  private pending: Partial<S> = {};

  constructor(private readonly component: StatefulComponent<S>) {}

  setState(partial: Partial<S>): void {
    this.pending = { ...this.pending, ...partial };
  }

  flush(): void {
    const next = this.pending;
    this.pending = {};
    this.component.setState(next);
  }
}

/**
 * The same handle for the whole life of a function component (so handlers that tell screens
 * apart by identity see one screen), reading the state of the latest render.
 */
export function useStatefulComponent<S extends object>(
  state: S,
  setState: Dispatch<SetStateAction<S>>,
): StatefulComponent<S> {
  const latest = useRef(state);
  latest.current = state;
  const [handle] = useState<StatefulComponent<S>>(() => ({
    get state() {
      return latest.current;
    },
    setState(partial) {
      setState((prev) => ({ ...prev, ...partial }));
    },
  }));
  return handle;
}
