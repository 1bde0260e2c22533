/*
 * Collects the current password and a new one typed twice, checks them on the device, and sends
 * them only when no check objects. Typed text lives in refs, while messages live in state, so a
 * render follows a submit rather than each keystroke. A successful answer brings a new token,
 * which replaces the stored one before the success alert offers the way back.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountApi } from '../../api';
import { Button } from '../../components/Button';
import { FieldMessage } from '../../components/FieldMessage';
import { HeaderSimple } from '../../components/HeaderSimple';
import { Input } from '../../components/Input';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import type { RootStackScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/showAlert';
import { Session } from '../../session/session';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import { allClear, FIELD_MESSAGES, newPasswordProblems } from '../shared/accountForms';
import { isRecord } from '../shared/stockQuote';
import { NewPasswordFields } from '../shared/NewPasswordFields';
import { useAccountAction } from '../shared/useAccountAction';

type Problems = { current?: string; password?: string; again?: string };

/** A new password from the current one; the back end signs the other devices out. */
export function ChangePasswordScreen({ navigation }: RootStackScreenProps<'ChangePassword'>) {
  // The inputs get no `value`, so these refs are the only record of what was typed; `submit` reads
  // them when pressed and needs no fresh render to see the latest text.
  const current = useRef('');
  const password = useRef('');
  const again = useRef('');
  const [problems, setProblems] = useState<Problems>({});
  const { busy, run } = useAccountAction();
  const { hp } = useWindowUnits();

  const submit = () => {
    // The current password is compared untrimmed, so one made of blanks counts as filled in. The
    // `current` key exists even when its message is undefined, so counting keys would not tell
    // whether the form is clear.
    const found = {
      current: current.current === '' ? FIELD_MESSAGES.required : undefined,
      ...newPasswordProblems(password.current, again.current),
    };
    setProblems(found);
    if (!allClear(found)) return;
    run(
      () =>
        AccountApi.changePassword({
          currentPassword: current.current,
          newPassword: password.current,
        }),
      (data, message) => {
        // the old token is refused from now on: this device goes on with the new one
        const token = isRecord(data.token) ? data.token.token : undefined;
        // The token sits one level down, as `data.token.token`. An empty one must not be written,
        // since `useAccount` takes an empty token as signed out. The write is not awaited, so the
        // alert does not wait for it.
        if (typeof token === 'string' && token !== '') void Session.writeToken(token);
        showAlert('Success', message, [{ text: 'OK', onPress: () => navigation.goBack() }]);
      },
    );
  };

  return (
    <SafeAreaView style={styles.screen} testID="change-password-screen">
      <LoadingOverlay visible={busy} loaderColor={Colors.PRIMARY_RED} />
      <HeaderSimple navigation={navigation} left="chevron-back" title="Ubah Password" white />
      <View style={[styles.form, { marginTop: hp(3) }]}>
        <Input
          placeholder="Password Saat Ini"
          password
          onChangeText={(t) => (current.current = t)}
          testID="current-password"
        />
        <FieldMessage message={problems.current} testID="current-password-message" />
        <NewPasswordFields
          onPassword={(t) => (password.current = t)}
          onAgain={(t) => (again.current = t)}
          onSubmit={submit}
          problems={problems}
        />
        <Button primary text="Simpan" onPress={submit} testID="change-password-submit" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: Colors.LIGHT_COM_BG },
  form: { alignItems: 'center' },
});
