/*
 * Draws the account's data sections as a scrolling column of cards and hands a tap on an enabled
 * one to the navigation handle it was given. Whether an entry has a route decides the whole look
 * and behaviour of its card: black title and touchable, or gray title and a plain view. The screen
 * holds no state of its own, and its sizes come from the window units at each render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';

/**
 * A section that gains a form needs its route name added here as well as in its entry, or the
 * entry does not type-check.
 */
type MenuRoute = 'KYCBiodataPribadi';

/** The part of a navigation handle the menu uses: opening an enabled section's form. */
export type AccountMenuNavigation = { navigate: (route: MenuRoute) => void };

type Entry = { title: string; subtitle: string; route?: MenuRoute };

// The identity data sections; only the personal data has a form so far.
export const MENU_ENTRIES: readonly Entry[] = [
  {
    title: 'Biodata Pribadi',
    subtitle: 'Data Diri, No. Telepon & Email',
    route: 'KYCBiodataPribadi',
  },
  { title: 'Biodata Keluarga', subtitle: 'Status Pernikahan & Ahli Waris' },
  { title: 'Alamat', subtitle: 'Alamat KTP & Tempat Tinggal' },
  { title: 'Pekerjaan', subtitle: 'Pekerjaan, Total Aset & Motivasi' },
  { title: 'Informasi Pajak', subtitle: 'Pendapatan Per Tahun & No. NPWP' },
  { title: 'Akun Bank', subtitle: 'Akun Bank & Rekening Efek' },
  { title: 'Syarat & Ketentuan', subtitle: 'Syarat & Ketentuan Kalvora' },
];

/**
 * A run of other characters than letters, digits and underscore becomes one hyphen: "Syarat &
 * Ketentuan" gives account-entry-Syarat-Ketentuan. Titles have to stay distinct, since they serve
 * as the React keys too.
 */
export const entryTestID = (title: string) => `account-entry-${title.replace(/\W+/g, '-')}`;

/** The account's data sections; a section without a form takes no touch at all. */
export function AccountMenuScreen({ navigation }: { navigation: AccountMenuNavigation }) {
  const { hp, wp, rf } = useWindowUnits();

  return (
    <SafeAreaView style={styles.screen} testID="account-menu">
      <ScrollView contentContainerStyle={[styles.column, { paddingVertical: hp(2) }]}>
        {MENU_ENTRIES.map((entry) => {
          // As a const, route stays narrowed to a defined name inside the onPress closure below;
          // entry.route would count as possibly undefined there.
          const { route } = entry;
          const content = (
            <>
              <View style={styles.texts}>
                <Text style={[styles.title, { fontSize: rf(2), color: route ? 'black' : 'gray' }]}>
                  {entry.title}
                </Text>
                <Text style={[styles.subtitle, { fontSize: rf(1.6) }]}>{entry.subtitle}</Text>
              </View>
              <Ionicons
                name="chevron-forward-outline"
                size={rf(2.5)}
                color="gray"
                testID={`${entryTestID(entry.title)}-chevron`}
              />
            </>
          );
          const card = [styles.card, { width: wp(90), padding: wp(4), marginBottom: hp(1.5) }];
          // Both branches share content, style and test ID, so a section looks the same apart from
          // its title colour. The one without a route gets no press handler, and screen readers
          // hear it as disabled instead of as a button.
          return route ? (
            <TouchableOpacity
              key={entry.title}
              style={card}
              onPress={() => navigation.navigate(route)}
              accessibilityRole="button"
              accessibilityLabel={entry.title}
              testID={entryTestID(entry.title)}
            >
              {content}
            </TouchableOpacity>
          ) : (
            <View
              key={entry.title}
              style={card}
              accessibilityState={{ disabled: true }}
              testID={entryTestID(entry.title)}
            >
              {content}
            </View>
          );
        })}
        <View style={{ height: hp(2) }} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.LIGHT_BG },
  column: { alignItems: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.LIGHT_COM_BG,
    borderRadius: 10,
  },
  texts: { flex: 1 },
  title: { fontWeight: 'bold' },
  subtitle: { color: 'gray', marginTop: 2 },
});
