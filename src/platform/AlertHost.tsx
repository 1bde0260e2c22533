/** Native alerts are the system's own dialogs: nothing to mount on Android and iOS. */
export function AlertHost() {
  return null;
}
