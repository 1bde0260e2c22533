import { Image, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { ButtonOutline } from './ButtonOutline';
import { Colors } from '../theme/colors';
import { useWindowUnits } from '../theme/windowUnits';

export const UNAUTHENTICATED_MESSAGE =
  'Login atau registerter lebih dahulu untuk dapat\nmengakses menu ini.';

/** The part of a screen's navigation handle that "Login" needs. */
export type LoginNavigation = { navigate: (route: 'Login') => void };

export type UnauthenticatedNoticeProps = {
  /** the message; missing or empty gives the default */
  text?: string;
  navigation: LoginNavigation;
};

/** Stands in for content that needs a signed-in user, with a way to the login screen. */
export function UnauthenticatedNotice({ text, navigation }: UnauthenticatedNoticeProps) {
  const { hp, wp, rf } = useWindowUnits();

  return (
    <View style={styles.notice} testID="unauthenticated-notice">
      <Image source={require('../assets/image/unauthenticated.png')} style={styles.image} />
      <Text style={[styles.title, { fontSize: rf(2), marginTop: hp(3) }]}>
        Oops..Silahkan login terlebih dahulu
      </Text>
      <Text style={[styles.message, { fontSize: rf(1.8), marginTop: hp(1) }]}>
        {text || UNAUTHENTICATED_MESSAGE}
      </Text>
      <View style={[styles.actions, { width: wp(100), height: hp(15) }]}>
        {/* registration is not offered in the app yet; the button is there for its look */}
        <ButtonOutline primary text="Register" width={wp(40)} height={hp(5)} />
        <View style={{ width: wp(2) }} />
        <Button
          primary
          text="Login"
          width={wp(40)}
          height={hp(5)}
          onPress={() => navigation.navigate('Login')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: 130, height: 130 },
  title: { fontWeight: 'bold' },
  message: { textAlign: 'center', color: Colors.DARK_GRAY },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
