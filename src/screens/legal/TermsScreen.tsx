/*
 * Shows the terms of use as a scrolling page under a bar with a back button. The text is data: a
 * constant list of heading and paragraph blocks, which the screen maps in order to two small text
 * components. Nothing is loaded and no state is kept, so a change of wording touches only the
 * list.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { FitLabel } from '@/widgets/FitLabel';
import { Icon } from '@/widgets/Icon';
import { typeScale } from '@/theme/tokens';

export const TERMS_TITLE = 'Условия использования';

/**
 * `h` is drawn as a heading and anything else as a paragraph, so a third kind would need its own
 * branch in the screen.
 */
type TermsBlock = { kind: 'h' | 'p'; text: string };

/**
 * Array order is reading order, and a heading belongs to the paragraphs after it only by position.
 * The screen uses the index as the React key, which holds as long as the list is constant.
 */
export const TERMS: readonly TermsBlock[] = [
  { kind: 'h', text: 'Принятие условий' },
  {
    kind: 'p',
    text: 'Используя приложение «КЕСТРОВАН», вы соглашаетесь с настоящими Условиями использования (EULA). Если вы не согласны с условиями, не используйте приложение.',
  },
  { kind: 'h', text: 'Правила о пользовательском контенте' },
  {
    kind: 'p',
    text: 'Пользователи обязуются не публиковать оскорбительный, незаконный или недопустимый контент и не допускать абьюзивного поведения. Действует политика нулевой терпимости (zero tolerance) к такому контенту и таким пользователям. Контент, нарушающий эти правила, удаляется, а нарушитель блокируется в течение 24 часов с момента получения жалобы.',
  },
  { kind: 'h', text: 'Жалобы и блокировка' },
  {
    kind: 'p',
    text: 'В приложении доступны инструменты модерации: на каждом посте, комментарии и сообщении форума есть кнопка «Пожаловаться», а на пользователях — кнопка «Заблокировать». При блокировке весь контент этого пользователя мгновенно скрывается из вашей ленты, а администрация получает уведомление.',
  },
  {
    kind: 'p',
    text: 'Жалобы рассматриваются в течение 24 часов: нарушающий контент удаляется, а нарушитель блокируется или удаляется из приложения.',
  },
  { kind: 'h', text: 'Фильтрация контента' },
  {
    kind: 'p',
    text: 'Публикуемый текст автоматически проверяется фильтром недопустимой лексики; дополнительно контент модерируется администрацией.',
  },
  { kind: 'h', text: 'Персональные данные' },
  {
    kind: 'p',
    text: 'Регистрируясь, вы даёте согласие на обработку персональных данных в соответствии с политикой конфиденциальности.',
  },
];

/** The terms of use, fixed text. */
export function TermsScreen(): React.JSX.Element {
  const navigation = useAppNavigation();
  // The top inset pads the bar and the bottom one extends the list's padding: with an inset of 34
  // the last paragraph ends 32 + 34 = 66 points above the edge.
  const insets = useSafeAreaInsets();
  // The empty view after the title has the back button's style, so 48 points are taken on both
  // sides and the title stays centred in the bar.
  return (
    <View style={styles.page} testID="terms-screen">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <Pressable
            onPress={() => {
              // With no page to return to, for example when this one was opened first, the press
              // does nothing.
              if (navigation.canGoBack()) navigation.goBack();
            }}
            hitSlop={8}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel="Назад"
            testID="terms-back"
          >
            <Icon name="back" size={24} color={palette.text} />
          </Pressable>
          <FitLabel
            text={TERMS_TITLE}
            style={styles.barTitle}
            fontSize={typeScale.title}
            roomStyle={styles.barTitleRoom}
            accessibilityRole="header"
          />
          <View style={styles.back} />
        </View>
      </View>
      {/* Only text inside: the list itself takes the keyboard focus, so arrow keys scroll it on web. */}
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 32 + insets.bottom }]} tabIndex={0}>
        {TERMS.map((block, i) =>
          block.kind === 'h' ? <H key={i} text={block.text} /> : <P key={i} text={block.text} />,
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The header role lets screen readers jump between sections; the bar's title carries the same
 * role.
 */
function H({ text }: { text: string }): React.JSX.Element {
  return (
    <Text style={styles.h} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * Has no margin of its own: paragraphs in a row are parted by line height alone, and the gaps
 * around a heading come from the heading's style.
 */
function P({ text }: { text: string }): React.JSX.Element {
  return <Text style={styles.p}>{text}</Text>;
}

/**
 * The 48-point button fits the 56-point row, and its radius of 24 makes the pressed background a
 * circle. Paragraph line height is 14 × 1.45 = 20.3, a plain number that does not follow
 * `typeScale.body`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  bar: { backgroundColor: palette.white },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: palette.divider },
  barTitleRoom: { flex: 1, alignSelf: 'center' },
  barTitle: {
    textAlign: 'center',
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.title,
    color: palette.text,
  },
  list: { paddingHorizontal: 20, paddingTop: 16 },
  h: {
    marginTop: 18,
    marginBottom: 6,
    fontFamily: fontFamilyFor(800),
    fontSize: typeScale.subtitle,
    color: palette.text,
  },
  p: { fontFamily: fontFamilyFor(400), fontSize: typeScale.body, lineHeight: 14 * 1.45, color: palette.text },
});
