import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { iconSizes } from '../theme';

import { AppIcon } from './icon';

interface CheckItemProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A check box with its label, leading, as one control named by the label and carrying its state.
 * The library's check box row nests a second, unnamed check box inside the row and gives a browser
 * no checked state at all.
 */
export function CheckItem({ label, checked, onPress, style }: CheckItemProps) {
  const { colors } = useTheme();
  return (
    <TouchableRipple role="checkbox" aria-checked={checked} aria-label={label} onPress={onPress}>
      <View style={[styles.row, style]}>
        <View style={styles.box}>
          <AppIcon
            name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={iconSizes.standard}
            color={checked ? colors.primary : colors.onSurfaceVariant}
          />
        </View>
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  box: { padding: 6 },
  label: { flexShrink: 1, flexGrow: 1 },
});
