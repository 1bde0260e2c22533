/*
 * Collects one email address and asks the back end to mail a reset link to it. The typed text sits
 * in a ref, while the check's message and the busy flag are state, so typing alone redraws nothing
 * here. Pressing the button or submitting from the keyboard runs the same path: check, show or
 * clear the message, then hand the request to the shared account action. The answer's message ends
 * up in an alert, and its "OK" leaves the screen.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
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
import { emailProblem } from '../shared/accountForms';
import { useAccountAction } from '../shared/useAccountAction';

export const FORGOT_INTRO =
  'Masukkan email akun Anda. Kami kirimkan link untuk membuat password baru.';

/** Asking for a mailed link that sets a new password. */
export function ForgotPasswordScreen({ navigation }: RootStackScreenProps<'ForgotPassword'>) {
  // Read at submit time, so both the check and the request see the latest text without a render in
  // between.
  const email = useRef('');
  const [problem, setProblem] = useState<string | undefined>();
  const { busy, run } = useAccountAction();
  const { hp, wp, rf } = useWindowUnits();

  const submit = () => {
    const found = emailProblem(email.current);
    // Set before the early return and also when nothing is wrong: an undefined result wipes the
    // message left by an earlier attempt.
    setProblem(found);
    if (found) return;
    // The request is passed as a function, so it starts when the action calls it and not while the
    // arguments are built. Going back waits for "OK", which keeps the form on screen behind the
    // alert.
    run(
      () => AccountApi.forgotPassword(email.current),
      (_, message) =>
        showAlert('Info', message, [{ text: 'OK', onPress: () => navigation.goBack() }]),
    );
  };

  return (
    <SafeAreaView style={styles.screen} testID="forgot-password-screen">
      <LoadingOverlay visible={busy} loaderColor={Colors.PRIMARY_RED} />
      <HeaderSimple navigation={navigation} left="chevron-back" title="Forgot Password" white />
      <View style={[styles.form, { marginTop: hp(3) }]}>
        <Text style={[styles.intro, { width: wp(80), fontSize: rf(1.8), marginBottom: hp(2) }]}>
          {FORGOT_INTRO}
        </Text>
        <Input
          placeholder="Email"
          onChangeText={(t) => (email.current = t)}
          onSubmitEditing={submit}
          testID="forgot-email"
        />
        <FieldMessage message={problem} testID="forgot-email-message" />
        <Button primary text="Kirim Link" onPress={submit} testID="forgot-submit" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: Colors.LIGHT_COM_BG },
  form: { alignItems: 'center' },
  intro: { color: Colors.DARK_GRAY },
});
