/*
 * Takes a new password twice and sends it together with the token from the route. Both entries
 * live in refs and are compared by the shared check on submit; its findings go into state and from
 * there to the fields. Only a result with no problems lets the request start, through the shared
 * account action. After the answer's message is acknowledged, Login takes this screen's place.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountApi } from '../../api';
import { Button } from '../../components/Button';
import { HeaderSimple } from '../../components/HeaderSimple';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import type { RootStackScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/showAlert';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import { allClear, newPasswordProblems } from '../shared/accountForms';
import { type NewPasswordProblems, NewPasswordFields } from '../shared/NewPasswordFields';
import { useAccountAction } from '../shared/useAccountAction';

/** The page a mailed reset link opens: a new password, twice. */
export function ResetPasswordScreen({ navigation, route }: RootStackScreenProps<'ResetPassword'>) {
  // The route may carry no parameters at all; the fallback keeps this a string for the request.
  const token = route.params?.token ?? '';
  const password = useRef('');
  const again = useRef('');
  // An empty object means no field has a message, which is how the form starts.
  const [problems, setProblems] = useState<NewPasswordProblems>({});
  const { busy, run } = useAccountAction();
  const { hp } = useWindowUnits();

  const submit = () => {
    const found = newPasswordProblems(password.current, again.current);
    // Stored before the test below, so messages from an earlier attempt disappear once the entries
    // pass.
    setProblems(found);
    if (!allClear(found)) return;
    // Replacing, rather than going back, takes the used reset page off the stack, so a back step
    // from Login can't land on it again.
    run(
      () => AccountApi.resetPassword(token, password.current),
      (_, message) =>
        showAlert('Success', message, [{ text: 'OK', onPress: () => navigation.replace('Login') }]),
    );
  };

  return (
    <SafeAreaView style={styles.screen} testID="reset-password-screen">
      <LoadingOverlay visible={busy} loaderColor={Colors.PRIMARY_RED} />
      <HeaderSimple navigation={navigation} left="chevron-back" title="Reset Password" white />
      <View style={[styles.form, { marginTop: hp(3) }]}>
        <NewPasswordFields
          onPassword={(t) => (password.current = t)}
          onAgain={(t) => (again.current = t)}
          onSubmit={submit}
          problems={problems}
        />
        <Button primary text="Simpan" onPress={submit} testID="reset-submit" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: Colors.LIGHT_COM_BG },
  form: { alignItems: 'center' },
});
