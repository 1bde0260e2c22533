// The navigation header's parts in one chunk: both stand-ins load this one module, so the
// parts they share arrive once.
export { Header } from '@react-navigation/elements/lib/module/Header/Header.js';
export { HeaderBackButton } from '@react-navigation/elements/lib/module/Header/HeaderBackButton.js';
