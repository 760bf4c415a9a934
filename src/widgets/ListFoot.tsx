import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';
import { space } from '@/theme/tokens';
import { ASYNC_RETRY_LABEL, asyncErrorMessage } from './AsyncView';
import { TextButton } from './TextButton';

/** What the foot of a list that pages shows. */
export type ListFootState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface ListFootProps {
  state: ListFootState;
  onRetry: () => void;
  testID: string;
}

/**
 * The foot of a list that loads its next page as it is scrolled: a small spinner while the page
 * comes, the failure with a retry when it did not (what is shown above stays), else nothing.
 */
export function ListFoot({ state, onRetry, testID }: ListFootProps): React.JSX.Element | null {
  if (state.kind === 'loading') {
    return (
      <View style={styles.foot} testID={`${testID}-loading`}>
        <ActivityIndicator size="small" color={palette.blue} accessibilityLabel="Загрузка" />
      </View>
    );
  }
  if (state.kind === 'failed') {
    return (
      <View style={styles.foot} testID={`${testID}-failed`}>
        <AppText color={palette.secondaryText} style={styles.message}>
          {asyncErrorMessage(state.error)}
        </AppText>
        <TextButton label={ASYNC_RETRY_LABEL} onPress={onRetry} testID={`${testID}-retry`} />
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  foot: { paddingVertical: space.lg, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', marginBottom: space.xs },
});
