/*
 * Collects an e-mail and a password typed twice, checks them on the device and only then asks the
 * back end to make the account. Typed text goes into refs, `submit` turns it into `problems` for
 * the messages under the inputs, and a form with no problems goes to `run` from
 * `useAccountAction`. That hook's `busy` drives the loading overlay. Success is told in an alert
 * whose OK button leads to the login.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountApi } from '../../api';
import { Button } from '../../components/Button';
import { FieldMessage } from '../../components/FieldMessage';
import { HeaderSimple } from '../../components/HeaderSimple';
import { Input } from '../../components/Input';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import type { RootStackScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/showAlert';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import { allClear, emailProblem, newPasswordProblems } from '../shared/accountForms';
import { useAccountAction } from '../shared/useAccountAction';

/**
 * An undefined or absent key means that field has nothing wrong with it.
 */
type Problems = { email?: string; password?: string; again?: string };

/** Making an account: e-mail and password twice; the mailed link confirms the address. */
export function RegisterScreen({ navigation }: RootStackScreenProps<'Register'>) {
  // Refs rather than state: typing causes no render, and `submit` reads the latest text whenever
  // it runs. A message therefore stays under its field until the next submit.
  const email = useRef('');
  const password = useRef('');
  const again = useRef('');
  const [problems, setProblems] = useState<Problems>({});
  const { busy, run } = useAccountAction();
  const { hp, rf } = useWindowUnits();

  const submit = () => {
    // Both checks run in full, so one submit can report every field: 'nope', '' and 'x' give three
    // messages.
    const found = {
      email: emailProblem(email.current),
      ...newPasswordProblems(password.current, again.current),
    };
    // Set even when nothing was found, so messages from an earlier attempt disappear before the
    // request goes out.
    setProblems(found);
    if (!allClear(found)) return;
    // The request is passed as a function so that `run` starts it. The second function handles
    // success, and `replace` takes this screen off the stack, so going back from the login does
    // not return to the filled form.
    run(
      () => AccountApi.register({ email: email.current, password: password.current }),
      (_, message) =>
        showAlert('Success', message, [{ text: 'OK', onPress: () => navigation.replace('Login') }]),
    );
  };

  // The keyboard's submit key on the last input and the button call the same `submit`, so neither
  // way skips the checks.
  return (
    <SafeAreaView style={styles.screen} testID="register-screen">
      <LoadingOverlay visible={busy} loaderColor={Colors.PRIMARY_RED} />
      <HeaderSimple navigation={navigation} left="chevron-back" title="Register" white />
      <ScrollView contentContainerStyle={[styles.form, { paddingTop: hp(3) }]}>
        <Input
          placeholder="Email"
          onChangeText={(t) => (email.current = t)}
          testID="register-email"
        />
        <FieldMessage message={problems.email} testID="register-email-message" />
        <Input
          placeholder="Password"
          password
          onChangeText={(t) => (password.current = t)}
          testID="register-password"
        />
        <FieldMessage message={problems.password} testID="register-password-message" />
        <Input
          placeholder="Ulangi Password"
          password
          onChangeText={(t) => (again.current = t)}
          onSubmitEditing={submit}
          testID="register-password-again"
        />
        <FieldMessage message={problems.again} testID="register-password-again-message" />
        <Button primary text="Register" onPress={submit} testID="register-submit" />
        <Text style={[styles.line, { fontSize: rf(1.6), marginTop: hp(2) }]}>
          {'Already have an account ? '}
          <Text
            style={[styles.accent, styles.inlineLink]}
            onPress={() => navigation.replace('Login')}
            accessibilityRole="link"
          >
            Login
          </Text>
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Sizes that depend on the window come from `hp` and `rf` during render, so they are added inline
 * and not kept here.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: Colors.LIGHT_COM_BG },
  form: { alignItems: 'center' },
  accent: { color: Colors.PRIMARY_RED },
  // a link inside a line of text is told apart by more than its colour
  inlineLink: { textDecorationLine: 'underline' },
  line: { color: 'black' },
});
