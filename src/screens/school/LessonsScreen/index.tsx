/*
 * Picks between a sign-in prompt and the member's lesson list by the sign-in status. For a member,
 * one hook supplies the rows, the single open lesson, the typed links, and the running submissions
 * and messages looked up by lesson id. The page only hands each accordion its own slice and passes
 * toggles and submissions back to the hook, so all lesson state lives there and none in the page.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuthState } from '@/providers/auth_controller';
import { useRefreshSchool } from '@/providers/school_providers';
import { space } from '@/theme/tokens';
import { AsyncView } from '@/widgets/AsyncView';
import { KeyboardAwareScrollView } from '@/widgets/KeyboardAware';
import { SchoolCard, SchoolEmptyNote } from '../SchoolControls';
import { SchoolGuest } from '../SchoolGuest';
import { LessonAccordion } from './LessonAccordion';
import { useLessonWork } from './useLessonWork';

/** Lessons with their videos and the member's submissions. Guests are asked to sign in. */
export function LessonsScreen(): React.JSX.Element {
  // Every status other than 'authenticated' gets the guest page.
  const authenticated = useAuthState((s) => s.status === 'authenticated');
  if (!authenticated) {
    return (
      <SchoolGuest message="Войдите, чтобы смотреть уроки и отправлять свои работы." testID="lessons-guest" />
    );
  }
  // A separate component, so the lesson hooks run only for a signed-in member. Signing out
  // unmounts it, which drops the typed links, messages and open lesson.
  return <MemberLessons />;
}

/**
 * Rows hold current lessons first, then past ones, and are numbered across both: after two current
 * lessons the first past one is number 3. History that has not loaded simply adds no rows.
 */
function MemberLessons(): React.JSX.Element {
  const refresh = useRefreshSchool();
  // The bottom inset goes into both the padding and the reveal margin, which must stay equal: an
  // inset of 34 gives 154 for each.
  const insets = useSafeAreaInsets();
  // A single id is kept in expanded, so opening one lesson closes the other. The promise from
  // submit is dropped because its outcome comes back through messages.
  const { current, rows, expanded, toggle, fieldFor, submitting, messages, submit } = useLessonWork();

  return (
    <KeyboardAwareScrollView
      contentContainerStyle={{
        paddingHorizontal: space.lg,
        paddingTop: space.lg,
        paddingBottom: insets.bottom + 120,
      }}
      // A page shortened by the keyboard still has the tab bar and cart button over its bottom.
      revealMargin={insets.bottom + 120}
      keyboardShouldPersistTaps="handled"
      testID="lessons-screen"
    >
      <SchoolCard title="Уроки" subtitle="Изучай материалы и отправляй свои работы.">
        <AsyncView
          value={current}
          onRetry={() => refresh('currentLessons')}
          builder={() =>
            rows.length === 0 ? (
              <SchoolEmptyNote text="Пока нет уроков." />
            ) : (
              <View style={styles.list}>
                {rows.map((row, index) => (
                  <LessonAccordion
                    key={row.lesson.id}
                    position={index + 1}
                    row={row}
                    expanded={expanded === row.lesson.id}
                    onToggle={toggle}
                    field={fieldFor(row.lesson.id)}
                    submitting={submitting.has(row.lesson.id)}
                    message={messages.get(row.lesson.id)}
                    onSubmit={(r) => void submit(r)}
                  />
                ))}
              </View>
            )
          }
        />
      </SchoolCard>
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.sm },
});
