import { useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import RadioGroup from 'react-native-radio-buttons-group';
import type { RadioButtonProps } from 'react-native-radio-buttons-group';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Input } from '../../components/Input';
import { InputPhone } from '../../components/InputPhone';
import { Colors } from '../../theme/colors';
import { useWindowUnits } from '../../theme/windowUnits';

// a single blank, so that the fields look empty rather than asking to "Insert Text"
const BLANK = ' ';

const GENDERS: RadioButtonProps[] = [
  { id: '1', label: 'Laki-laki', value: 'M' },
  { id: '2', label: 'Perempuan', value: 'L' },
];

function Field({ label, children }: { label: string; children: ReactNode }) {
  const { rf } = useWindowUnits();
  return (
    <View>
      <Text style={[styles.label, { fontSize: rf(1.8) }]}>{label}</Text>
      {children}
    </View>
  );
}

/** Day, a box that stands for the month, and year: the box shows nothing and does nothing. */
function DateRow({ testID }: { testID: string }) {
  const { hp, wp } = useWindowUnits();
  return (
    <View style={styles.row} testID={testID}>
      <Input width={wp(20)} placeholder={BLANK} testID={`${testID}-first`} />
      <TouchableOpacity
        style={[styles.box, { width: wp(45), height: hp(6), marginHorizontal: wp(2.5) }]}
        testID={`${testID}-box`}
      />
      <Input width={wp(20)} placeholder={BLANK} testID={`${testID}-last`} />
    </View>
  );
}

/**
 * The personal-data form. It keeps, checks and sends nothing: what is typed lives in the fields
 * until the form leaves the stack, and there is no submit.
 */
export function KYCBiodataPribadiScreen() {
  const { hp, wp, rf } = useWindowUnits();
  // the radio group draws the choice the form hands it; no option is chosen at first
  const [gender, setGender] = useState<string | undefined>(undefined);

  return (
    <SafeAreaView style={styles.screen} testID="kyc-biodata-pribadi">
      <ScrollView contentContainerStyle={[styles.column, { paddingVertical: hp(2) }]}>
        <View style={{ width: wp(90) }}>
          <Field label="Nama Lengkap">
            <Input width={wp(90)} placeholder={BLANK} testID="kyc-full-name" />
          </Field>
          <Field label="Tempat Lahir">
            <Input width={wp(90)} placeholder={BLANK} testID="kyc-birth-place" />
          </Field>
          <Field label="Tanggal Lahir">
            <DateRow testID="kyc-birth-date" />
          </Field>
          <Field label="Jenis Kelamin">
            <RadioGroup
              radioButtons={GENDERS}
              selectedId={gender}
              onPress={setGender}
              containerStyle={[styles.radios, { marginBottom: hp(2) }]}
              labelStyle={{ fontSize: rf(1.8) }}
              testID="kyc-gender"
            />
          </Field>
          <Field label="Kewarganegaraan">
            <Input width={wp(90)} value="Indonesia" disabled testID="kyc-citizenship" />
          </Field>
          {/* the form loads nothing, so it has no e-mail address to show */}
          <Field label="Email">
            <Input width={wp(90)} placeholder={BLANK} disabled testID="kyc-email" />
          </Field>
          <Field label="Nomor Telpon">
            <InputPhone disabled testID="kyc-phone" />
          </Field>
          <Field label="Nomor Telpon Lain (Opsional)">
            <InputPhone testID="kyc-other-phone" />
          </Field>
          <Text style={[styles.heading, { fontSize: rf(2.2), marginVertical: hp(2) }]}>
            Dokumen Data Diri
          </Text>
          <Field label="Nomor Induk Kependudukan (NIK)">
            <Input width={wp(90)} placeholder={BLANK} testID="kyc-nik" />
          </Field>
          <Field label="Tanggal Registrasi KTP">
            <DateRow testID="kyc-id-card-date" />
          </Field>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.LIGHT_BG },
  column: { alignItems: 'center' },
  label: { color: 'black', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  box: {
    borderWidth: 1,
    borderColor: Colors.NORMAL_GRAY,
    borderRadius: 10,
    backgroundColor: Colors.LIGHT_COM_BG,
  },
  radios: { alignItems: 'flex-start' },
  heading: { fontWeight: 'bold' },
});
