import React from 'react';
import { StyleSheet, View } from 'react-native';
import { LoginRequired } from '@/screens/auth/LoginRequired';

/** A school tab's page for a guest: why to sign in, and the way to. */
export function SchoolGuest({ message, testID }: { message: string; testID: string }): React.JSX.Element {
  return (
    <View style={styles.guest} testID={testID}>
      <LoginRequired message={message} dark={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  guest: { flex: 1, justifyContent: 'center', paddingBottom: 120 },
});
