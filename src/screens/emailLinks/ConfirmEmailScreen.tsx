/*
 * Hands the route's token to the confirm request as the page opens and shows the answer's message
 * above a button to the Home tab. useLinkOnce does the sending and holds the state, LinkResult
 * draws it, and this screen joins the two under a header.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountApi } from '../../api';
import { HeaderSimple } from '../../components/HeaderSimple';
import { navigateToTab } from '../../navigation/navigateToTab';
import type { RootStackScreenProps } from '../../navigation/routes';
import { Colors } from '../../theme/colors';
import { LinkResult } from './LinkResult';
import { useLinkOnce } from './useLinkOnce';

/** The page the confirmation mail's link opens: confirms the address as it opens. */
export function ConfirmEmailScreen({ navigation, route }: RootStackScreenProps<'ConfirmEmail'>) {
  // A route opened without a token starts out refused, and no request goes out.
  const state = useLinkOnce(route.params?.token ?? '', AccountApi.confirmEmail);
  return (
    <SafeAreaView style={styles.screen} testID="confirm-email-screen">
      <HeaderSimple navigation={navigation} left="chevron-back" title="Konfirmasi Email" white />
      <LinkResult state={state} action="Home" onAction={() => navigateToTab(navigation, 'Home')} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: Colors.LIGHT_COM_BG },
});
