import { UIManager } from 'react-native';

type WebUIManager = { focus: (node: HTMLElement) => void };

let kept = false;

/**
 * react-native-web gives focus back to what was focused before a dialog opened by writing
 * tabindex="-1" on it first unless it is a link or a field; on a button that takes it out of the
 * Tab order for good. A button can take focus as it is, so it is focused without that.
 */
export function keepTabStops(): void {
  if (kept) return;
  kept = true;
  const manager = UIManager as unknown as WebUIManager;
  const focus = manager.focus.bind(manager);
  manager.focus = (node) => {
    if (node instanceof HTMLButtonElement && !node.hasAttribute('tabindex')) node.focus();
    else focus(node);
  };
}
