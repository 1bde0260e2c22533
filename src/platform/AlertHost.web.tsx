// On the web the alerts are drawn by the app itself.
export { AlertDialog as AlertHost } from './AlertDialog';
