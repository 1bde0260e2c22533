import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * The screens' cache of the back end's answers. Nothing is retried on its own (a failed load keeps
 * what was shown; the screens ask again on their own schedule) and every answer counts as old at
 * once, so a regain of focus or a return to the foreground always asks again. Every request goes
 * out when asked, whatever the browser guesses of the network, and fails when nothing answers:
 * an order is never held back to be placed later, and a failure shows the banner at once.
 */
export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: 0,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  return client;
}

/**
 * The app counts as focused while it is in the foreground: on the web, react-native-web's
 * AppState follows the page's visibility, so a hidden tab fetches nothing either.
 */
export function followAppState(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    // React Native's test double hands back no subscription
    return () => subscription?.remove();
  });
}
