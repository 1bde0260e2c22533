/*
 * Picks one of three views from what `useAccount` returns: a blank area until `read` turns true,
 * the sign-in notice when there is no token after that, and the menu under a loading overlay when
 * signed in. The hook owns the requests, questions and sign-outs; this component hands its values
 * and callbacks down.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingOverlay } from '../../components/LoadingOverlay';
import { UnauthenticatedNotice } from '../../components/UnauthenticatedNotice';
import type { MainTabScreenProps } from '../../navigation/routes';
import { Colors } from '../../theme/colors';
import { AccountMenuScreen } from './AccountMenuScreen';
import { useAccount } from './useAccount';

/** The Account tab: the account's menu when signed in, the sign-in notice otherwise. */
export function AccountScreen({ navigation }: MainTabScreenProps<'Account'>) {
  const account = useAccount(navigation);
  // `signedIn` is merely "the token is not empty", so `read` has to be asked as well before the
  // notice may appear.
  if (!account.signedIn) {
    return (
      <SafeAreaView style={styles.notice} testID="account-signed-out">
        {account.read ? <UnauthenticatedNotice navigation={navigation} /> : <View />}
      </SafeAreaView>
    );
  }
  return (
    <View style={styles.screen}>
      <LoadingOverlay visible={account.busy} loaderColor={Colors.PRIMARY_RED} />
      <AccountMenuScreen
        navigation={navigation}
        account={{
          email: account.email,
          emailConfirmed: account.emailConfirmed,
          onSignOut: account.signOut,
          onSignOutEverywhere: account.signOutEverywhere,
          onResendConfirmation: account.resendConfirmation,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  notice: { flex: 1, justifyContent: 'center', backgroundColor: Colors.LIGHT_BG },
});
