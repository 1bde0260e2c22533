/*
 * Trades the mailed token for a session as the page opens. useLinkOnce sends the token,
 * signInOutcome reads the answer, and an accepted one is passed to the session before the app
 * moves to Home. Any other ending stays on this page as a message with a button to the login.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountApi } from '../../api';
import { HeaderSimple } from '../../components/HeaderSimple';
import { navigateToTab } from '../../navigation/navigateToTab';
import type { RootStackScreenProps } from '../../navigation/routes';
import { useSessionChanges } from '../../query/sessionChanges';
import { Colors } from '../../theme/colors';
import { INCOMPLETE_MESSAGE, signInOutcome } from '../login/login';
import { LinkResult } from './LinkResult';
import { useLinkOnce } from './useLinkOnce';

/** The page a mailed sign-in link opens: signs in as it opens and lands on Home. */
export function SignInLinkScreen({ navigation, route }: RootStackScreenProps<'SignInLink'>) {
  const state = useLinkOnce(route.params?.token ?? '', AccountApi.loginByLink);
  const { signedIn } = useSessionChanges();
  // Worked out again on every render, so the effect below depends on its kind rather than on the
  // object.
  const outcome = state.kind === 'done' ? signInOutcome(state.data) : undefined;
  useEffect(() => {
    if (outcome?.kind !== 'accepted') return;
    signedIn(outcome.token, outcome.userId);
    navigateToTab(navigation, 'Home');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the answer arrives
  }, [outcome?.kind]);
  // An accepted answer keeps the spinner until Home takes over; an answer that arrived but was not
  // accepted is shown as refused.
  return (
    <SafeAreaView style={styles.screen} testID="sign-in-link-screen">
      <HeaderSimple navigation={navigation} left="chevron-back" title="Login" white />
      <LinkResult
        state={
          state.kind !== 'done'
            ? state
            : outcome?.kind === 'accepted'
              ? { kind: 'busy' }
              : { kind: 'refused', message: INCOMPLETE_MESSAGE }
        }
        action="Login"
        onAction={() => navigation.replace('Login')}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: Colors.LIGHT_COM_BG },
});
