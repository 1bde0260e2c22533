/*
 * Lays out the personal-data form; loading, edits, checks and saving belong to `useBiodata`.
 * Values flow down from its `form`, and each input reports back through `change(field)`, which
 * records an edit over the loaded data. Pressing "Simpan" calls `save`, whose findings return as
 * `problems` and appear below the field they concern, whether the device or the back end raised
 * them. `Field` supplies the label and message around an input, and `DateRow` splits a date into
 * three inputs.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { FieldMessage } from '../../components/FieldMessage';
import { HeaderSimple } from '../../components/HeaderSimple';
import { Input } from '../../components/Input';
import { InputPhone } from '../../components/InputPhone';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import type { RootStackScreenProps } from '../../navigation/routes';
import { ChoiceGroup } from '../../platform/ChoiceGroup';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';
import { type BiodataForm, GENDER_OPTIONS } from './biodata';
import { useBiodata } from './useBiodata';

// a single blank, so that the fields look empty rather than asking to "Insert Text"
const BLANK = ' ';

/**
 * Leaves out `stored`, which the radio group has no use for. The form keeps only the chosen `id`,
 * and `bodyFromForm` looks up the stored word when saving: id '2' is sent as 'female'. `value`
 * plays no part in that. Built once outside the component, so the array stays the same between
 * renders.
 */
const GENDERS = GENDER_OPTIONS.map(({ id, label, value }) => ({
  id,
  label,
  value,
}));

/**
 * Wraps an input with its label above and its message below, the message held to the 90 percent
 * width of the inputs. The outer View carries no `testID` of its own, so callers can give the same
 * id to the field and to the input inside it.
 */
function Field({
  label,
  message,
  testID,
  children,
}: {
  label: string;
  /**
   * Left out for citizenship and e-mail, which are disabled and not sent, so no check reports on
   * them.
   */
  message?: string;
  /**
   * A base id: the message gets it with `-message` added, which is how the tests find it.
   */
  testID: string;
  children: ReactNode;
}) {
  const { rf, wp } = useWindowUnits();
  return (
    <View>
      <Text style={[styles.label, { fontSize: rf(1.8) }]}>{label}</Text>
      {children}
      <View style={{ width: wp(90) }}>
        <FieldMessage message={message} testID={`${testID}-message`} />
      </View>
    </View>
  );
}

/**
 * The order matters and the types do not guard it, since each place accepts any form key. With day
 * and month swapped, 8 and 2 of 1990 would be saved as 1990-08-02 instead of 1990-02-08.
 */
type DateKeys = [day: keyof BiodataForm, month: keyof BiodataForm, year: keyof BiodataForm];

/** Day, month and year, each typed as a number. */
function DateRow({
  testID,
  label,
  keys,
  form,
  change,
}: {
  testID: string;
  /**
   * Read with each part's own name added, for example "Tanggal Lahir: bulan", so that the two date
   * rows can be told apart.
   */
  label: string;
  keys: DateKeys;
  form: BiodataForm;
  /**
   * Calling it with a field only builds that field's handler, so doing so during render changes
   * nothing; the edit is recorded when the handler receives text.
   */
  change: (field: keyof BiodataForm) => (value: string) => void;
}) {
  // The parts share the 90 percent column: 20 + 2.5 + 45 + 2.5 + 20.
  const { wp } = useWindowUnits();
  const [day, month, year] = keys;
  return (
    <View style={styles.row} testID={testID}>
      <Input
        width={wp(20)}
        placeholder="Tgl"
        value={form[day]}
        onChangeText={change(day)}
        label={`${label}: tanggal`}
        testID={`${testID}-first`}
      />
      <View style={{ marginHorizontal: wp(2.5) }}>
        <Input
          width={wp(45)}
          placeholder="Bulan (1-12)"
          value={form[month]}
          onChangeText={change(month)}
          label={`${label}: bulan`}
          testID={`${testID}-month`}
        />
      </View>
      <Input
        width={wp(20)}
        placeholder="Tahun"
        value={form[year]}
        onChangeText={change(year)}
        label={`${label}: tahun`}
        testID={`${testID}-last`}
      />
    </View>
  );
}

/** The personal-data form: loaded from the account, saved whole with "Simpan". */
export function KYCBiodataPribadiScreen({ navigation }: RootStackScreenProps<'KYCBiodataPribadi'>) {
  const { hp, wp, rf } = useWindowUnits();
  // Until the data arrives, `form` is the empty form with any typing already on top. A field
  // cleared to '' is still an edit and hides the saved value. `problems` changes on a save, not
  // while typing, so a message stays until "Simpan" is pressed again. The e-mail comes separately
  // because it is shown but never edited here.
  const { form, email, problems, busy, change, save } = useBiodata();

  // `busy` follows the save action alone, so the overlay does not cover the first load.
  // Citizenship is a fixed text that belongs to neither the form nor the request. A date gets one
  // message for its three inputs, because the checks see it as a single joined value.
  return (
    <SafeAreaView style={styles.screen} testID="kyc-biodata-pribadi">
      <LoadingOverlay visible={busy} loaderColor={Colors.PRIMARY_RED} />
      <HeaderSimple navigation={navigation} left="chevron-back" title="Biodata Pribadi" white />
      <ScrollView contentContainerStyle={[styles.column, { paddingVertical: hp(2) }]}>
        <View style={{ width: wp(90) }}>
          <Field label="Nama Lengkap" message={problems.fullName} testID="kyc-full-name">
            <Input
              width={wp(90)}
              placeholder={BLANK}
              value={form.fullName}
              onChangeText={change('fullName')}
              label="Nama Lengkap"
              testID="kyc-full-name"
            />
          </Field>
          <Field label="Tempat Lahir" message={problems.birthPlace} testID="kyc-birth-place">
            <Input
              width={wp(90)}
              placeholder={BLANK}
              value={form.birthPlace}
              onChangeText={change('birthPlace')}
              label="Tempat Lahir"
              testID="kyc-birth-place"
            />
          </Field>
          <Field label="Tanggal Lahir" message={problems.birthDate} testID="kyc-birth-date">
            <DateRow
              testID="kyc-birth-date"
              label="Tanggal Lahir"
              keys={['birthDay', 'birthMonth', 'birthYear']}
              form={form}
              change={change}
            />
          </Field>
          <Field label="Jenis Kelamin" message={problems.gender} testID="kyc-gender">
            <ChoiceGroup
              options={GENDERS}
              selectedId={form.genderId}
              onPress={change('genderId')}
              containerStyle={[styles.radios, { marginBottom: hp(2) }]}
              labelStyle={{ fontSize: rf(1.8) }}
              testID="kyc-gender"
            />
          </Field>
          <Field label="Kewarganegaraan" testID="kyc-citizenship">
            <Input
              width={wp(90)}
              value="Indonesia"
              disabled
              label="Kewarganegaraan"
              testID="kyc-citizenship"
            />
          </Field>
          <Field label="Email" testID="kyc-email">
            <Input
              width={wp(90)}
              placeholder={BLANK}
              value={email}
              disabled
              label="Email"
              testID="kyc-email"
            />
          </Field>
          <Field label="Nomor Telpon" message={problems.phone} testID="kyc-phone">
            <InputPhone
              number={form.phone}
              onNumberChange={change('phone')}
              label="Nomor Telpon"
              testID="kyc-phone"
            />
          </Field>
          <Field
            label="Nomor Telpon Lain (Opsional)"
            message={problems.otherPhone}
            testID="kyc-other-phone"
          >
            <InputPhone
              number={form.otherPhone}
              onNumberChange={change('otherPhone')}
              label="Nomor Telpon Lain (Opsional)"
              testID="kyc-other-phone"
            />
          </Field>
          <Text style={[styles.heading, { fontSize: rf(2.2), marginVertical: hp(2) }]}>
            Dokumen Data Diri
          </Text>
          <Field label="Nomor Induk Kependudukan (NIK)" message={problems.nik} testID="kyc-nik">
            <Input
              width={wp(90)}
              placeholder={BLANK}
              value={form.nik}
              onChangeText={change('nik')}
              label="Nomor Induk Kependudukan (NIK)"
              testID="kyc-nik"
            />
          </Field>
          <Field
            label="Tanggal Registrasi KTP"
            message={problems.idCardDate}
            testID="kyc-id-card-date"
          >
            <DateRow
              testID="kyc-id-card-date"
              label="Tanggal Registrasi KTP"
              keys={['cardDay', 'cardMonth', 'cardYear']}
              form={form}
              change={change}
            />
          </Field>
          <View style={{ height: hp(2) }} />
          <Button primary text="Simpan" onPress={save} testID="kyc-save" />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Only fixed styles belong here; sizes that depend on the window come from `useWindowUnits`, a
 * hook, and are therefore set inline during render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.LIGHT_BG },
  column: { alignItems: 'center' },
  label: { color: 'black', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  radios: { alignItems: 'flex-start' },
  heading: { fontWeight: 'bold' },
});
