/*
 * Draws the account menu as a scrolling column of cards: the data sections from a fixed table and,
 * when an account is given, its e-mail above and its actions below. It keeps no state and sends
 * nothing itself; a press either navigates or calls one of the account's callbacks, so the caller
 * decides what follows. A section's optional route settles both its look and whether it can be
 * pressed. The names and test ids of the cards are built from their titles by small exported
 * helpers, which tests share.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';

/**
 * The only screens the menu can open. A section that gains a form needs its route added here
 * before the table accepts it.
 */
type MenuRoute = 'KYCBiodataPribadi' | 'ChangePassword';

/** The part of a navigation handle the menu uses: opening an enabled section's form. */
export type AccountMenuNavigation = { navigate: (route: MenuRoute) => void };

/**
 * Leaving out `route` is what disables a section; there is no separate flag to keep in step.
 */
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

/** A card's name says all it shows, so a voice-control user can say what they see. */
export const cardName = (title: string, subtitle: string) => `${title} ${subtitle}`;

/**
 * Each run of characters other than letters, digits and underscores becomes one hyphen, so "Syarat
 * & Ketentuan" gives "account-entry-Syarat-Ketentuan". Titles have to stay distinct after this,
 * and as they are, since the title is also the React key.
 */
export const entryTestID = (title: string) => `account-entry-${title.replace(/\W+/g, '-')}`;

/** The signed-in account the menu is of, and what signs it out. */
export type MenuAccount = {
  /**
   * Shown as it is given, with no shortening or masking.
   */
  email: string;
  /** false until the owner opened the mailed confirmation link; trading waits for it */
  emailConfirmed: boolean;
  /**
   * Runs directly on the press, with no question asked by the menu; any confirmation has to come
   * from the owner of the callback. The same goes for the two callbacks below.
   */
  onSignOut: () => void;
  onSignOutEverywhere: () => void;
  /** mails a new confirmation link, for a link lost or run out */
  onResendConfirmation: () => void;
};

/**
 * Exported together with the link's text, so that tests find both by the same wording the screen
 * shows.
 */
export const UNCONFIRMED_NOTE = 'Email belum dikonfirmasi: buka link di email untuk mulai trading';
export const RESEND_CONFIRMATION = 'Kirim ulang link konfirmasi';

/** The account's actions below its data sections. */
const ACTIONS = {
  password: { title: 'Ubah Password', subtitle: 'Password Saat Ini & Password Baru' },
  signOut: { title: 'Keluar', subtitle: 'Keluar dari akun di perangkat ini' },
  everywhere: {
    title: 'Keluar dari semua perangkat',
    subtitle: 'Semua perangkat yang memakai akun ini harus login lagi',
  },
} as const;

/**
 * One pressable card of the account's own actions. It is laid out like a section card but is never
 * disabled, so it always needs an onPress.
 */
function ActionCard({
  title,
  subtitle,
  icon,
  onPress,
  testID,
}: {
  title: string;
  subtitle: string;
  icon: 'chevron-forward-outline' | 'log-out-outline';
  onPress: () => void;
  testID: string;
}) {
  const { hp, wp, rf } = useWindowUnits();
  // The icon decides the colours as well: a log-out icon makes the title and the glyph red, while
  // the chevron leaves the title black and the glyph gray. Another icon added to the type would
  // get the chevron's colours unless this line changes.
  const danger = icon === 'log-out-outline';
  return (
    <TouchableOpacity
      style={[styles.card, { width: wp(90), padding: wp(4), marginBottom: hp(1.5) }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={cardName(title, subtitle)}
      testID={testID}
    >
      <View style={styles.texts}>
        <Text
          style={[styles.title, { fontSize: rf(2), color: danger ? Colors.PRIMARY_RED : 'black' }]}
        >
          {title}
        </Text>
        <Text style={[styles.subtitle, { fontSize: rf(1.6) }]}>{subtitle}</Text>
      </View>
      {/* a glyph of the icon font, no text of the card's name */}
      <Ionicons
        name={icon}
        size={rf(2.5)}
        color={danger ? Colors.PRIMARY_RED : 'gray'}
        aria-hidden
      />
    </TouchableOpacity>
  );
}

/**
 * The account's data sections, a section without a form taking no touch at all; for a signed-in
 * account, its e-mail above them and the password and sign-out actions below.
 */
export function AccountMenuScreen({
  navigation,
  account,
}: {
  /**
   * Asking for no more than `navigate` lets a test pass a plain object with a mock function
   * instead of a real navigator.
   */
  navigation: AccountMenuNavigation;
  /**
   * Left out, the screen shows the data sections alone: no e-mail, no confirmation note and no
   * actions.
   */
  account?: MenuAccount;
}) {
  const { hp, wp, rf } = useWindowUnits();

  return (
    <SafeAreaView style={styles.screen} testID="account-menu">
      <ScrollView contentContainerStyle={[styles.column, { paddingVertical: hp(2) }]}>
        {account ? (
          <View style={{ width: wp(90), marginBottom: hp(2) }} testID="account-email">
            <Text style={[styles.subtitle, { fontSize: rf(1.6) }]}>Email</Text>
            <Text style={[styles.title, { fontSize: rf(2.2) }]}>{account.email}</Text>
            {account.emailConfirmed ? null : (
              <>
                <Text style={[styles.note, { fontSize: rf(1.6) }]}>{UNCONFIRMED_NOTE}</Text>
                <Text
                  style={[styles.note, styles.link, { fontSize: rf(1.6) }]}
                  onPress={account.onResendConfirmation}
                  accessibilityRole="link"
                  testID="account-resend-confirmation"
                >
                  {RESEND_CONFIRMATION}
                </Text>
              </>
            )}
          </View>
        ) : null}
        {MENU_ENTRIES.map((entry) => {
          // Taken out into a constant so that TypeScript still knows it is defined inside the
          // onPress closure below; the check on `entry.route` itself would not carry over into the
          // callback.
          const { route } = entry;
          // Built once for both kinds of card, so an enabled and a disabled section differ in the
          // title's colour and the wrapper, never in layout.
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
                aria-hidden
                testID={`${entryTestID(entry.title)}-chevron`}
              />
            </>
          );
          const card = [styles.card, { width: wp(90), padding: wp(4), marginBottom: hp(1.5) }];
          // With a route, as for "Biodata Pribadi", the card is a button that opens it. Without
          // one, as for "Alamat", it is a plain View marked disabled for assistive technology: it
          // has no button role and cannot dim when touched. Both keep the same test id, so a test
          // finds a card whether or not it is enabled.
          return route ? (
            <TouchableOpacity
              key={entry.title}
              style={card}
              onPress={() => navigation.navigate(route)}
              accessibilityRole="button"
              accessibilityLabel={cardName(entry.title, entry.subtitle)}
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
        {account ? (
          <>
            <View style={{ height: hp(1) }} />
            <ActionCard
              {...ACTIONS.password}
              icon="chevron-forward-outline"
              onPress={() => navigation.navigate('ChangePassword')}
              testID="account-action-password"
            />
            <ActionCard
              {...ACTIONS.signOut}
              icon="log-out-outline"
              onPress={account.onSignOut}
              testID="account-action-sign-out"
            />
            <ActionCard
              {...ACTIONS.everywhere}
              icon="log-out-outline"
              onPress={account.onSignOutEverywhere}
              testID="account-action-sign-out-everywhere"
            />
          </>
        ) : null}
        <View style={{ height: hp(2) }} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `texts` takes all the width the icon leaves, which keeps the icon at the right edge and makes a
 * long subtitle wrap instead of pushing it out. `link` adds just the underline; its red comes from
 * `note`, with which it is combined.
 */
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
  note: { color: Colors.PRIMARY_RED, marginTop: 4 },
  link: { textDecorationLine: 'underline' },
});
