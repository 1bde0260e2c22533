import { Component, lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';

import { alertQueue } from './alertQueue';

// On the web the alerts are drawn by the app itself; the dialog's code (a modal with its focus
// trap) is fetched with the first alert, as Home's first drawing needs none of it.
const AlertDialog = lazy(() => import('./AlertDialog').then((m) => ({ default: m.AlertDialog })));

/** A dialog whose code cannot be fetched (the connection dropped) leaves the app running. */
class DialogLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function AlertHost() {
  const alert = useSyncExternalStore(alertQueue.subscribe, alertQueue.current);
  // the dialog draws nothing between alerts either, so it is mounted only while one waits
  if (!alert) return null;
  return (
    <DialogLoadBoundary>
      <Suspense fallback={null}>
        <AlertDialog />
      </Suspense>
    </DialogLoadBoundary>
  );
}
