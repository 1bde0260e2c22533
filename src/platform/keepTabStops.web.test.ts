import { act, createElement, useSyncExternalStore } from 'react';
import { AppRegistry, Modal, Text, TouchableOpacity, View } from 'react-native';

import { keepTabStops } from './keepTabStops';

// react's act() warns unless the environment says it runs under act
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Whether the dialog is open, as a store the screen below follows. */
function dialogState() {
  let open = false;
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isOpen: () => open,
    set: (value: boolean) => {
      open = value;
      listeners.forEach((listener) => listener());
    },
  };
}

const dialog = dialogState();

/** A button of the app, and a dialog over it while the store says so, drawn by react-native-web. */
function Screen() {
  const open = useSyncExternalStore(dialog.subscribe, dialog.isOpen);
  // the app's buttons are touchables, drawn as <button> with no tabindex of their own
  const button = createElement(
    TouchableOpacity,
    { role: 'button', testID: 'opener', onPress: () => undefined },
    createElement(Text, null, 'Open'),
  );
  const modal = createElement(
    Modal,
    { visible: true, transparent: true },
    createElement(View, null, createElement(Text, null, 'A dialog')),
  );
  return createElement(View, null, button, open ? modal : null);
}

describe('a button focused again when a dialog closes', () => {
  it('keeps its place in the Tab order', () => {
    keepTabStops();
    const rootTag = document.createElement('div');
    document.body.appendChild(rootTag);
    AppRegistry.registerComponent('tabStops', () => Screen);
    let app: { unmount?: () => void } | undefined;
    act(() => {
      app = AppRegistry.runApplication('tabStops', { rootTag }) as typeof app;
    });
    const opener = rootTag.querySelector<HTMLElement>('[data-testid="opener"]')!;
    expect(opener).toBeInstanceOf(HTMLButtonElement);
    opener.focus();

    act(() => dialog.set(true));
    act(() => dialog.set(false));

    expect(document.activeElement).toBe(opener);
    // a tabindex of -1 would take it out of the Tab order for good
    expect(opener.getAttribute('tabindex')).toBeNull();
    act(() => app?.unmount?.());
    rootTag.remove();
  });
});
