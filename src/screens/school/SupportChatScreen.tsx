/*
 * Shows the support conversation to a signed-in member and an invitation to sign in to anyone
 * else. The outer component owns the refresh timer; the inner one reads the messages, keeps the
 * typed text and sends it. Both work through the school providers: the timer and the retry refresh
 * `supportMessages`, and the list is redrawn from what `useSupportMessages` returns. Nothing here
 * adds a sent message to the list by hand.
 */
import React, { memo, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SupportMessage } from '@/data/school/models/school_models';
import { useAppActive } from '@/platform/appState';
import { useAuthState } from '@/providers/auth_controller';
import { useRefreshSchool, useSendSupportMessage, useSupportMessages } from '@/providers/school_providers';
import { failureText } from '@/providers/writeUnit';
import { fontFamilyFor } from '@/theme/fonts';
import { schoolPalette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { AsyncView } from '@/widgets/AsyncView';
import { ComposerBar } from '@/widgets/ComposerBar';
import { useKeyboardClearance } from '@/widgets/KeyboardAware';
import { useSnackBar } from '@/widgets/OverlayHost';
import { useIsMounted } from '@/widgets/useIsMounted';
import { SHELL_SNACK_LIFT } from './SchoolControls';
import { SchoolGuest } from './SchoolGuest';
import { SchoolHeader } from './SchoolHeader';

export const CHAT_REFRESH_MS = 8000;

const TITLE = 'Чат с поддержкой';
const SUBTITLE = 'Задай любой вопрос по урокам и каталогу';

/**
 * The conversation with the school's support. It is fetched again every 8 seconds while it is
 * on screen, the app is in the foreground and a member is signed in, so answers arrive by
 * themselves without polling in the background.
 */
export function SupportChatScreen({ visible = true }: { visible?: boolean }): React.JSX.Element {
  const refresh = useRefreshSchool();
  const authenticated = useAuthState((s) => s.status === 'authenticated');
  const appActive = useAppActive();
  const mounted = useIsMounted();
  // All three must hold. The parent passes `visible` because it keeps this screen mounted behind
  // other sections, where being mounted does not mean being seen.
  const refreshing = visible && appActive && authenticated;

  // The timer runs only while `refreshing` is true, and each change of it clears the old interval
  // and begins a full wait. If the chat is hidden at second 5 and shown again at second 10, this
  // effect refreshes next at second 18, not at once. `refresh` is a dependency too, so it must
  // keep its identity between renders, or every render would restart the wait.
  useEffect(() => {
    if (!refreshing) return undefined;
    const timer = setInterval(() => {
      if (mounted.current) refresh('supportMessages');
    }, CHAT_REFRESH_MS);
    // Without this cleanup each return to the chat would add another interval, and the requests
    // would pile up.
    return () => clearInterval(timer);
  }, [refreshing, refresh, mounted]);

  return (
    <View style={styles.page} testID="support-chat-screen">
      <SchoolHeader title={TITLE} subtitle={SUBTITLE} />
      {authenticated ? (
        <Conversation />
      ) : (
        <SchoolGuest message="Войдите, чтобы написать в поддержку." testID="chat-guest" />
      )}
    </View>
  );
}

/**
 * Mounted only for a signed-in member, so a guest never reaches the message query. Signing out
 * unmounts it and drops the unsent text with it.
 */
function Conversation(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const mounted = useIsMounted();
  const messages = useSupportMessages();
  const refresh = useRefreshSchool();
  const snack = useSnackBar({ lift: SHELL_SNACK_LIFT });
  const [text, setText] = useState('');
  const send = useSendSupportMessage();

  const _send = async () => {
    const trimmed = text.trim();
    // Text of spaces alone is not sent, and it stays in the field as typed.
    if (trimmed === '') return;
    // A lost answer whose message the service shows counts as sent.
    const result = await send.run(trimmed);
    // The member may have signed out or left while the request was under way, and then neither the
    // field nor a message should be touched.
    if (!mounted.current) return;
    if (result.status === 'done') setText('');
    // After a failure the text stays for another try. A refusal passes in silence; a message
    // that never left, or may have, says so.
    else if (result.status === 'failed' && failureText(result.error, '') !== '')
      snack(failureText(result.error, ''));
  };

  // Above the tab bar; above the keyboard while it is open.
  const composerBottom = useKeyboardClearance(insets.bottom + 76);
  // The composer floats over the list, so the list pads its end by the composer's offset plus 72:
  // an offset of 110 gives 182, which lets the last bubble scroll clear of the bar. Both numbers
  // come from `composerBottom`, so the padding follows the bar when the offset changes. An empty
  // conversation draws nothing above the composer.
  return (
    <View style={styles.conversation}>
      <View style={styles.messages}>
        <AsyncView
          value={messages}
          onRetry={() => refresh('supportMessages')}
          builder={(list) =>
            list.length === 0 ? null : (
              <FlatList
                data={list}
                keyExtractor={(m) => String(m.id)}
                renderItem={({ item }) => <Bubble message={item} />}
                contentContainerStyle={{
                  paddingHorizontal: 14,
                  paddingTop: space.xs,
                  paddingBottom: composerBottom + 72,
                }}
                keyboardShouldPersistTaps="handled"
                testID="chat-list"
              />
            )
          }
        />
      </View>
      <ComposerBar
        hint="Сообщение"
        value={text}
        onChangeText={setText}
        onSend={() => void _send()}
        attachments={[]}
        style={[styles.composer, { bottom: composerBottom }, send.pending && styles.sending]}
        testID="chat-composer"
      />
    </View>
  );
}

/**
 * Each typed letter re-renders `Conversation` and creates a new `renderItem`. `memo` spares a
 * bubble that work as long as its `message` is the same object; a change of window width still
 * redraws it through the hook.
 */
const Bubble = memo(function Bubble({ message }: { message: SupportMessage }) {
  const { width } = useWindowDimensions();
  // Decides side, colours, squared corner and `testID` together. The width limit is the same for
  // both sides: 288 points in a window of 400.
  const mine = message.isMine;
  return (
    <View style={[styles.bubbleRow, { justifyContent: mine ? 'flex-end' : 'flex-start' }]}>
      <View
        style={[styles.bubble, { maxWidth: width * 0.72 }, mine ? styles.mine : styles.theirs]}
        testID={mine ? 'chat-bubble-mine' : 'chat-bubble-support'}
      >
        <Text style={[styles.bubbleText, { color: mine ? schoolPalette.white : schoolPalette.dark }]}>
          {message.message}
        </Text>
      </View>
    </View>
  );
});

/**
 * `mine` and `theirs` come after `bubble` in the style array, so their single small corner
 * overrides the common radius of 18 on the side the bubble leans to.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  conversation: { flex: 1 },
  messages: { flex: 1 },
  composer: { position: 'absolute', left: 14, right: 14 },
  sending: { opacity: 0.6 },
  bubbleRow: { flexDirection: 'row', marginVertical: space.xs },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 18 },
  mine: { backgroundColor: schoolPalette.balanceBlue, borderBottomRightRadius: radius.sm },
  theirs: { backgroundColor: schoolPalette.white, borderBottomLeftRadius: radius.sm },
  bubbleText: { fontFamily: fontFamilyFor(500), fontSize: typeScale.body, lineHeight: 20 },
});
