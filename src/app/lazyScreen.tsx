import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Loading } from '../platform/loadOnce';

/** What a screen shows while its code is fetched: nothing, so nothing flashes. */
function Blank() {
  return <View style={styles.blank} />;
}

/** A screen whose code cannot be fetched (the connection dropped) stays blank, not the app. */
class ScreenLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? <Blank /> : this.props.children;
  }
}

/**
 * A navigator's screen component drawn from code loaded the first time it is opened; code that
 * has already arrived (a `loadOnce` loader asked earlier) is drawn at once.
 */
export function lazyScreen<P extends object>(load: () => Loading<{ default: ComponentType<P> }>) {
  // React's lazy reads any thenable, and one already settled without waiting
  const Screen = lazy(load as () => Promise<{ default: ComponentType<P> }>);
  return function LazyScreen(props: P) {
    return (
      <ScreenLoadBoundary>
        <Suspense fallback={<Blank />}>
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1 },
});
