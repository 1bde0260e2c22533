import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { ButtonOutline } from './ButtonOutline';
import { NoticeColumn } from './NoticeColumn';
import { useWindowUnits } from '../theme/windowUnits';

export const UNAUTHENTICATED_MESSAGE =
  'Login atau registerter lebih dahulu untuk dapat\nmengakses menu ini.';

/** The part of a screen's navigation handle that "Login" needs. */
export type LoginNavigation = { navigate: (route: 'Login' | 'Register') => void };

export type UnauthenticatedNoticeProps = {
  /** the message; missing or empty gives the default */
  text?: string;
  navigation: LoginNavigation;
};

/** Stands in for content that needs a signed-in user, with a way to the login screen. */
export function UnauthenticatedNotice({ text, navigation }: UnauthenticatedNoticeProps) {
  const { hp, wp } = useWindowUnits();

  return (
    <NoticeColumn
      image={require('../assets/image/unauthenticated.png')}
      title="Oops..Silahkan login terlebih dahulu"
      message={text || UNAUTHENTICATED_MESSAGE}
      testID="unauthenticated-notice"
    >
      <View style={[styles.actions, { width: wp(100), height: hp(15) }]}>
        <ButtonOutline
          primary
          text="Register"
          width={wp(40)}
          height={hp(5)}
          onPress={() => navigation.navigate('Register')}
        />
        <View style={{ width: wp(2) }} />
        <Button
          primary
          text="Login"
          width={wp(40)}
          height={hp(5)}
          onPress={() => navigation.navigate('Login')}
        />
      </View>
    </NoticeColumn>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
