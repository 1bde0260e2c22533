import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import RadioGroup from 'react-native-radio-buttons-group';

export type ChoiceGroupProps = {
  options: { id: string; label: string; value: string }[];
  selectedId: string | undefined;
  onPress: (id: string) => void;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** The platform's radio-button group: one option chosen of several, one below the other. */
export function ChoiceGroup({ options, ...props }: ChoiceGroupProps) {
  return <RadioGroup radioButtons={options} {...props} />;
}
