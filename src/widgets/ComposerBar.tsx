import { Image } from 'expo-image';
import React, { memo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { FOCUS_RING_AROUND } from './a11y';
import { touchTarget } from './touchTarget';
import { Icon } from './Icon';
import { typeScale } from '@/theme/tokens';

export interface ComposerBarProps {
  /** Shown in the empty field. */
  hint: string;
  /** The field's text (the screen owns it). */
  value: string;
  onChangeText: (text: string) => void;
  /** The send button and the keyboard's send key. Never disabled: screens ignore a send under way. */
  onSend: () => void;
  /** A send is under way: the send button shows a spinner instead of its arrow. */
  sending?: boolean;
  /** Absent: the attach button is shown but inert. */
  onAttach?: () => void;
  /** Focus handle of the field. */
  inputRef?: React.Ref<TextInput>;
  /** Local addresses of picked pictures, shown above the field. */
  attachments?: readonly string[];
  onRemoveAttachment?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  /** Prefix of the controls' test ids. */
  testID?: string;
}

const NO_ATTACHMENTS: readonly string[] = [];
/** The round 40 buttons take a finger's box around the circle they draw. */
const ROUND_TARGET = touchTarget(40);

/** A white rounded box: attached pictures, then attach button, one-line field and send button. */
export const ComposerBar = memo(function ComposerBar({
  hint,
  value,
  onChangeText,
  onSend,
  sending = false,
  onAttach,
  inputRef,
  attachments = NO_ATTACHMENTS,
  onRemoveAttachment,
  style,
  testID = 'composer',
}: ComposerBarProps) {
  return (
    <View style={[styles.box, style]} testID={testID} {...FOCUS_RING_AROUND}>
      {attachments.length > 0 ? (
        <AttachmentStrip paths={attachments} onRemove={onRemoveAttachment} testID={`${testID}-attachments`} />
      ) : null}
      <View style={styles.row}>
        <Pressable
          onPress={onAttach}
          style={ROUND_TARGET}
          accessibilityRole="button"
          accessibilityLabel="Прикрепить фото"
          aria-disabled={!onAttach}
          testID={`${testID}-attach`}
        >
          <View style={[styles.round, styles.attach]}>
            <Icon name="add_file" size={22} color={palette.secondaryText} />
          </View>
        </Pressable>
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={palette.hint}
          style={styles.input}
          returnKeyType="send"
          enterKeyHint="send"
          submitBehavior="submit"
          onSubmitEditing={onSend}
          underlineColorAndroid="transparent"
          accessibilityLabel={hint}
          testID={`${testID}-input`}
        />
        <Pressable
          onPress={onSend}
          style={ROUND_TARGET}
          accessibilityRole="button"
          accessibilityLabel="Отправить"
          accessibilityState={{ busy: sending }}
          aria-busy={sending}
          testID={`${testID}-send`}
        >
          <View style={[styles.round, styles.send]}>
            {sending ? (
              <ActivityIndicator size="small" color={palette.white} testID={`${testID}-sending`} />
            ) : (
              <Icon name="send" size={20} color={palette.white} />
            )}
          </View>
        </Pressable>
      </View>
    </View>
  );
});

/** Picked pictures, 60 by 60, each with a red remove button at its top right corner. */
export const AttachmentStrip = memo(function AttachmentStrip({
  paths,
  onRemove,
  testID,
}: {
  paths: readonly string[];
  onRemove?: (index: number) => void;
  testID: string;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {paths.map((path, i) => (
        <View key={`${i}:${path}`} style={[styles.item, i > 0 && styles.itemGap]} testID={`${testID}-${i}`}>
          <Image
            source={{ uri: path }}
            contentFit="cover"
            style={styles.itemImage}
            accessible
            accessibilityLabel={`Прикреплённое фото ${i + 1}`}
          />
          <Pressable
            onPress={onRemove ? () => onRemove(i) : undefined}
            hitSlop={6}
            style={styles.remove}
            accessibilityRole="button"
            accessibilityLabel={`Убрать фото ${i + 1}`}
            testID={`${testID}-${i}-remove`}
          >
            <Icon name="close" size={12} color={palette.white} />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.white,
    borderRadius: 24,
    paddingHorizontal: 8,
    paddingVertical: 6,
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  strip: { height: 60, flexGrow: 0, marginTop: 4, marginBottom: 6, marginHorizontal: 4 },
  stripContent: { alignItems: 'center' },
  item: { width: 60, height: 60, borderRadius: 10, overflow: 'hidden', backgroundColor: palette.thumbnail },
  itemGap: { marginLeft: 8 },
  itemImage: { width: 60, height: 60 },
  remove: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: palette.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  attach: { backgroundColor: palette.surface },
  send: { backgroundColor: palette.brandRed },
  input: {
    flex: 1,
    // A web input is at least 20 characters wide by itself; large text would push the send button out.
    minWidth: 0,
    // 44 high for a finger, drawn as 40: the box's own padding takes the rest.
    minHeight: 44,
    marginHorizontal: 8,
    marginVertical: -2,
    paddingVertical: 10,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.bodyLarge,
    color: palette.text,
    borderWidth: 0,
    // The box shows the focus ring (FOCUS_RING_AROUND), not a rectangle inside it.
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
});
