import { useEffect, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';
import { ScreenHooks } from '../../core/ScreenHooks';

/** A function screen's screen view: named before its first drawing, started once mounted. */
export function useScreenView(name: string): void {
  useState(() => ScreenHooks.withComponentWillMount(name));
  useEffect(() => ScreenHooks.withComponentDidMount(), []);
}

/** Android's back key does `onBack` instead of the navigator's step back, while mounted. */
export function useBackKey(onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
