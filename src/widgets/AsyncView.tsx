import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useOptionalOverlayStore } from '@/app/overlays';
import { ApiException } from '@/data/api/ApiException';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { Icon } from './Icon';
import { typeScale } from '@/theme/tokens';

export const ASYNC_FALLBACK_MESSAGE = 'Не удалось загрузить';
export const ASYNC_RETRY_LABEL = 'Повторить';

/** What the view reads of a loading value (the shape of a query's result, or of a holder's state). */
export interface AsyncValue<T> {
  status: 'pending' | 'error' | 'success';
  data?: T;
  error?: unknown;
  isFetching?: boolean;
  isPlaceholderData?: boolean;
}

export interface AsyncViewProps<T> {
  value: AsyncValue<T>;
  builder: (data: T) => ReactNode;
  onRetry: () => void;
}

/** What the user reads for a failed load. */
export function asyncErrorMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : ASYNC_FALLBACK_MESSAGE;
}

/**
 * Shows an asynchronous value: a spinner while there is nothing to show (a retry under way
 * included), the error box with "Повторить" when a first load failed, the builder's result for
 * data. A refetch after an invalidation keeps the previous data on screen (TanStack keeps
 * `data` while it refetches), and so does a refetch that failed: a snack bar says so, and what
 * the member was reading or typing stays. A reset query has no data and shows the spinner, and
 * so does placeholder data borrowed from another key.
 */
export function AsyncView<T>({ value, builder, onRetry }: AsyncViewProps<T>): React.JSX.Element {
  const hasData = value.data !== undefined && !value.isPlaceholderData;
  const refreshFailed = value.status === 'error' && hasData && !value.isFetching;
  useRefreshFailureNotice(refreshFailed ? value.error : undefined);
  // While a retry is under way the spinner says so; a second tap on a box still shown would
  // restart the request, and on a slow line it would never get to finish.
  if (value.status === 'error' && !hasData && !value.isFetching) {
    return <AsyncErrorBox message={asyncErrorMessage(value.error)} onRetry={onRetry} />;
  }
  if ((value.status === 'success' || value.status === 'error') && hasData) {
    return <>{builder(value.data as T)}</>;
  }
  return <AsyncLoading />;
}

/** One snack bar for each failed refresh of data that stays on screen. */
function useRefreshFailureNotice(error: unknown): void {
  const overlays = useOptionalOverlayStore();
  const told = useRef<unknown>(undefined);
  useEffect(() => {
    if (error === undefined || error === told.current) return;
    told.current = error;
    overlays?.showSnack(asyncErrorMessage(error));
  }, [overlays, error]);
}

export function AsyncLoading(): React.JSX.Element {
  return (
    <View style={styles.loading} testID="async-loading">
      <ActivityIndicator size={32} color={palette.blue} accessibilityLabel="Загрузка" />
    </View>
  );
}

export function AsyncErrorBox({
  message,
  onRetry,
}: {
  message: string;
  onRetry: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.errorBox} testID="async-error">
      <Icon name="cloud_off" size={40} color={palette.secondaryText} />
      <Text style={styles.message} testID="async-error-message">
        {message}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={ASYNC_RETRY_LABEL}
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
        testID="async-retry"
      >
        <Text style={styles.retryLabel}>{ASYNC_RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { padding: 40, alignItems: 'center', justifyContent: 'center' },
  errorBox: { padding: 32, alignItems: 'center', justifyContent: 'center' },
  message: {
    marginTop: 12,
    marginBottom: 4,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.body,
    color: palette.secondaryText,
    textAlign: 'center',
  },
  // The measures of the app's text buttons (TextButton), drawn here without its spinner.
  retry: {
    minHeight: 40,
    minWidth: 64,
    paddingHorizontal: 12,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryPressed: { backgroundColor: palette.pressed },
  retryLabel: { fontFamily: fontFamilyFor(600), fontSize: typeScale.body, color: palette.blue },
});
