import { Pressable, StyleSheet } from 'react-native';

/** The shade behind sheets and dialogs' cards (also drawn by the visitor's first page). */
export const SHEET_SCRIM = 'rgba(0, 0, 0, 0.54)';

/** The whole page behind a sheet or a dialog: a tap on it closes what is open. */
export function ScrimButton({ onPress, testID }: { onPress: () => void; testID: string }): React.JSX.Element {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Закрыть"
      testID={testID}
    />
  );
}
