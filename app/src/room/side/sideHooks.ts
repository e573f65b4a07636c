import { useEffect, useRef, useState } from 'react';
import { addBackKeyListener } from '../../core/platform/backKey';
import { ScreenHooks } from '../../core/ScreenHooks';

/** A function screen's screen view: named before its first drawing, started once mounted. */
export function useScreenView(name: string): void {
  useState(() => ScreenHooks.withComponentWillMount(name));
  useEffect(() => ScreenHooks.withComponentDidMount(), []);
}

/** The back key (Android's, the browser's) does `onBack` instead of the navigator's step back, while mounted. */
export function useBackKey(onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    const subscription = addBackKeyListener(() => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
