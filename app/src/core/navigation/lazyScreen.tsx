import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Colors } from '../ui/Colors';
import { NoConnectionView } from '../ui/NoConnectionView';
import { loadScreenNeeds } from './screenNeeds';

/** A screen whose code is fetched the first time it is drawn (or asked for ahead). */
export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Fetches the code now, so that opening the screen later draws at once; never rejects. */
  preload(): Promise<void>;
}

type Load<P> = () => Promise<React.ComponentType<P>>;

type Status<P> =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'loaded'; component: React.ComponentType<P> }
  | { kind: 'failed' };

/**
 * Wraps `load` (a dynamic `import()` of the screen's module, picking the component) into a
 * screen. On the web the bundler puts each such import in a file of its own, so the first page
 * carries only what the first screen draws. Until the code is in, the screen shows a spinner; when it cannot be fetched (the phone is offline) it is the offline view, whose
 * retry fetches it again. Once in, the component is kept and drawn directly from then on.
 */
export function lazyScreen<P extends object>(load: Load<P>, name: string): LazyScreen<P> {
  let status: Status<P> = { kind: 'idle' };
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  const settle = (next: Status<P>): void => {
    status = next;
    listeners.forEach((listener) => listener());
  };

  const preload = (): Promise<void> => {
    if (status.kind === 'loaded') return Promise.resolve();
    if (pending) return pending;
    settle({ kind: 'loading' });
    pending = Promise.all([load(), loadScreenNeeds()]).then(
      ([component]) => {
        pending = null;
        settle({ kind: 'loaded', component });
      },
      (error: unknown) => {
        pending = null;
        console.log(`screen ${name} not loaded:`, error);
        settle({ kind: 'failed' });
      },
    );
    return pending;
  };

  function Screen(props: P): React.JSX.Element {
    const [, redraw] = useState(0);
    useEffect(() => {
      const listener = (): void => redraw((n) => n + 1);
      listeners.add(listener);
      // Whatever settled between the first drawing and this subscription.
      listener();
      if (status.kind === 'idle') void preload();
      return () => {
        listeners.delete(listener);
      };
    }, []);

    if (status.kind === 'loaded') {
      const Component = status.component;
      return <Component {...props} />;
    }
    if (status.kind === 'failed') {
      return (
        <View style={styles.page} testID="screen-offline">
          <NoConnectionView onRefresh={() => void preload()} />
        </View>
      );
    }
    return (
      <View style={[styles.page, styles.center]} testID="screen-loading">
        <ActivityIndicator size="large" color={Colors.greyCC} />
      </View>
    );
  }
  Screen.displayName = `Lazy(${name})`;
  Screen.preload = preload;
  return Screen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  center: { alignItems: 'center', justifyContent: 'center' },
});
