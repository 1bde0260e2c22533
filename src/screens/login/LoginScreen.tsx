import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigateToTab } from '../../navigation/navigateToTab';
import type { RootStackScreenProps } from '../../navigation/routes';
import { Button } from '../../components/Button';
import { HeaderSimple } from '../../components/HeaderSimple';
import { Input } from '../../components/Input';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import { AccountApi } from '../../api';
import { showAlert } from '../../platform/showAlert';
import { useAccountAction } from '../shared/useAccountAction';
import { useSignIn } from './useSignIn';

export const SIGN_IN_LINK_OFFER = 'Login dengan link di email';

/** Signing in with e-mail and password; a success lands on the Home tab. */
export function LoginScreen({ navigation }: RootStackScreenProps<'Login'>) {
  // the fields are not controlled: the texts are only read when "Login" is pressed
  const email = useRef('');
  const password = useRef('');
  const { busy, signedIn, refused, signIn } = useSignIn();
  const mailedLink = useAccountAction();
  const sendLink = () =>
    mailedLink.run(
      () => AccountApi.sendSignInLink(email.current.trim()),
      (_, message) => showAlert('Info', message),
    );
  const submit = () => signIn(email.current, password.current);
  // while the sign-in is under way the browser's back does nothing, as the system back does
  usePreventRemove(busy, () => {});
  // after the hold above is let go, which happens in the same commit as the overlay going down
  useEffect(() => {
    if (signedIn) navigateToTab(navigation, 'Home');
  }, [signedIn, navigation]);
  const { hp, wp, rf } = useWindowUnits();

  return (
    <SafeAreaView style={styles.screen} testID="login-screen">
      <LoadingOverlay visible={busy || mailedLink.busy} loaderColor={Colors.PRIMARY_RED} />
      <HeaderSimple navigation={navigation} left="chevron-back" title="Login" white />
      <View style={[styles.form, { marginTop: hp(3) }]}>
        <Input
          placeholder="Email"
          onChangeText={(text) => {
            email.current = text;
          }}
          testID="login-email"
        />
        <Input
          placeholder="Password"
          password
          onChangeText={(text) => {
            password.current = text;
          }}
          onSubmitEditing={submit}
          testID="login-password"
        />
        <View style={{ width: wp(80), marginBottom: hp(2) }}>
          <Text
            style={[styles.accent, styles.right, { fontSize: rf(1.6) }]}
            onPress={() => navigation.navigate('ForgotPassword')}
            accessibilityRole="link"
          >
            Forgot Password ?
          </Text>
        </View>
        <Button primary text="Login" onPress={submit} testID="login-submit" />
        {refused ? (
          <Text
            style={[styles.accent, { fontSize: rf(1.6), marginTop: hp(2) }]}
            onPress={sendLink}
            accessibilityRole="link"
            testID="login-send-link"
          >
            {SIGN_IN_LINK_OFFER}
          </Text>
        ) : null}
        <Text style={[styles.signUpLine, { fontSize: rf(1.6), marginTop: hp(2) }]}>
          {'Dont have an account ? '}
          <Text
            style={[styles.accent, styles.inlineLink]}
            onPress={() => navigation.navigate('Register')}
            accessibilityRole="link"
          >
            Sign Up
          </Text>
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: Colors.LIGHT_COM_BG },
  form: { alignItems: 'center' },
  accent: { color: Colors.PRIMARY_RED },
  // a link inside a line of text is told apart by more than its colour
  inlineLink: { textDecorationLine: 'underline' },
  right: { textAlign: 'right' },
  signUpLine: { color: 'black' },
});
