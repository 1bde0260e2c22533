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
import { useSignIn } from './useSignIn';

/** Signing in with e-mail and password; a success lands on the Home tab. */
export function LoginScreen({ navigation }: RootStackScreenProps<'Login'>) {
  // the fields are not controlled: the texts are only read when "Login" is pressed
  const email = useRef('');
  const password = useRef('');
  const { busy, signedIn, signIn } = useSignIn();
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
      <LoadingOverlay visible={busy} loaderColor={Colors.PRIMARY_RED} />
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
        {/* password recovery and registration are not offered yet: the texts have no action */}
        <View style={{ width: wp(80), marginBottom: hp(2) }}>
          <Text style={[styles.accent, styles.right, { fontSize: rf(1.6) }]}>
            Forgot Password ?
          </Text>
        </View>
        <Button primary text="Login" onPress={submit} testID="login-submit" />
        <Text style={[styles.signUpLine, { fontSize: rf(1.6), marginTop: hp(2) }]}>
          {'Dont have an account ? '}
          <Text style={styles.accent}>Sign Up</Text>
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: Colors.LIGHT_COM_BG },
  form: { alignItems: 'center' },
  accent: { color: Colors.PRIMARY_RED },
  right: { textAlign: 'right' },
  signUpLine: { color: 'black' },
});
