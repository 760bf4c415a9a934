import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { MIN_TOUCH_TARGET } from '@/platform/touchTarget';
import { AppText } from '@/theme/AppText';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { space, typeScale } from '@/theme/tokens';
import { AppTextField } from '@/widgets/AppTextField';
import { Icon } from '@/widgets/Icon';
import { PillButton, PillButtonStyle } from '@/widgets/PillButton';
import { FitLabel } from '@/widgets/FitLabel';
import { SLOP_FROM_44, touchTarget } from '@/widgets/touchTarget';
import { AuthScaffold, LOGIN_BACKGROUND, REGISTER_BACKGROUND } from './AuthScaffold';
import { AUTH_TEXTS } from './authTexts';
import { useEmailCodeForm, type EmailCodeFormState } from './useEmailCodeForm';

/** The picture, the space above the controls and the testIDs of each sign-in page. */
const PAGES = {
  login: { background: LOGIN_BACKGROUND, topSpace: 350, fields: 'auth' },
  signup: { background: REGISTER_BACKGROUND, topSpace: 250, fields: 'signup' },
} as const;

export interface EmailCodeFormProps {
  /** The page is `<page>-screen`, its "×" `<page>-close`. */
  page: keyof typeof PAGES;
  /** Above the title (the sign-up's invitation). */
  intro?: ReactNode;
  title: string;
  titleStyle: StyleProp<TextStyle>;
  /** Fields above the address (the sign-up's name). */
  fields?: ReactNode;
  /** The main button's label once the code has been sent. */
  verifyLabel: string;
  /** Runs between the accepted code and the start of the session. */
  afterCode?: () => Promise<void>;
  /** Under the main button. */
  footer: (form: EmailCodeFormState) => ReactNode;
}

/**
 * A sign-in page by e-mail code: the picture, the title, the address, the code once it has been
 * sent, the consent, the error and the main button, which asks for the code first and then
 * verifies it.
 */
export function EmailCodeForm({
  page,
  intro,
  title,
  titleStyle,
  fields,
  verifyLabel,
  afterCode,
  footer,
}: EmailCodeFormProps): React.JSX.Element {
  const navigation = useAppNavigation();
  const form = useEmailCodeForm();
  const { background, topSpace, fields: ids } = PAGES[page];

  const mainLabel = form.busy ? AUTH_TEXTS.busy : form.codeSent ? verifyLabel : AUTH_TEXTS.getCode;
  const onMain = form.busy
    ? undefined
    : form.codeSent
      ? () => void form.verify(afterCode)
      : () => void form.requestCode();

  return (
    <AuthScaffold
      background={background}
      topSpace={topSpace}
      testID={`${page}-screen`}
      onClose={form.close}
      closeTestID={`${page}-close`}
    >
      {intro}
      <FitLabel
        text={title}
        style={titleStyle}
        fontSize={StyleSheet.flatten(titleStyle)?.fontSize ?? typeScale.displayLarge}
        accessibilityRole="header"
      />
      {fields}
      <AppTextField
        hint={AUTH_TEXTS.emailHint}
        value={form.email}
        onChangeText={form.setEmail}
        keyboard="email"
        // Enter (the keyboard's send key) asks for the code, as the button does.
        returnKeyType={form.codeSent ? 'next' : 'send'}
        onSubmitEditing={form.codeSent ? undefined : onMain}
        testID={`${ids}-email`}
        style={authStyles.field}
      />
      {form.codeSent ? (
        <AppTextField
          hint={AUTH_TEXTS.codeHint}
          value={form.code}
          onChangeText={form.setCode}
          keyboard="number"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          returnKeyType="done"
          onSubmitEditing={onMain}
          testID={`${ids}-code`}
          style={authStyles.field}
        />
      ) : null}
      <ConsentRow
        value={form.consent}
        onChange={form.setConsent}
        onReadTerms={() => navigation.push('Terms')}
        testIDPrefix={ids}
      />
      {form.error !== undefined ? (
        <Text style={styles.error} testID={`${ids}-error`} accessibilityLiveRegion="polite">
          {form.error}
        </Text>
      ) : null}
      <PillButton
        label={mainLabel}
        onPress={onMain}
        variant={PillButtonStyle.outlineWhite}
        height={52}
        testID={`${ids}-submit`}
        style={styles.submit}
      />
      {footer(form)}
    </AuthScaffold>
  );
}

/** The consent box with its text and the link to the terms. */
function ConsentRow({
  value,
  onChange,
  onReadTerms,
  testIDPrefix,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  onReadTerms: () => void;
  /** The box is `<prefix>-consent`, the link `<prefix>-read-terms`. */
  testIDPrefix: string;
}): React.JSX.Element {
  return (
    <View style={styles.consentRow}>
      <Pressable
        onPress={() => onChange(!value)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: value }}
        // react-native-web writes only the aria form of the state.
        aria-checked={value}
        accessibilityLabel="Согласие с условиями"
        testID={`${testIDPrefix}-consent`}
        style={styles.boxTarget}
      >
        <View style={[styles.box, value ? styles.boxTicked : styles.boxEmpty]}>
          {value ? <Icon name="check" size={16} color={palette.blue} /> : null}
        </View>
      </Pressable>
      <View style={styles.consentTexts}>
        <Text style={styles.consentText}>{AUTH_TEXTS.consent}</Text>
        <Text
          style={styles.termsLink}
          onPress={onReadTerms}
          accessibilityRole="link"
          suppressHighlighting
          testID={`${testIDPrefix}-read-terms`}
        >
          {AUTH_TEXTS.readTerms}
        </Text>
      </View>
    </View>
  );
}

/** A plain text button on the sign-in pictures. */
export function AuthTextButton({
  label,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={SLOP_FROM_44}
      testID={testID}
      style={({ pressed }) => [styles.textButton, (pressed || disabled) && styles.textButtonDim]}
    >
      <AppText weight={600} color={palette.white} style={styles.centred}>
        {label}
      </AppText>
    </Pressable>
  );
}

export const authStyles = StyleSheet.create({
  field: { marginTop: space.md },
});

const styles = StyleSheet.create({
  submit: { marginTop: 18 },
  consentRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: space.lg },
  // A finger's box around the 22-point box it draws.
  boxTarget: touchTarget(22, 22, { marginTop: 1 }),
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: palette.white },
  boxEmpty: { backgroundColor: palette.transparent, borderWidth: 1, borderColor: palette.white },
  consentTexts: { flex: 1, marginLeft: 10 },
  consentText: {
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.caption,
    lineHeight: 15,
    color: palette.white,
  },
  termsLink: {
    // A finger's box over its one line.
    ...touchTarget(MIN_TOUCH_TARGET, 14, { marginTop: 6 }),
    alignSelf: 'flex-start',
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.caption,
    color: palette.white,
    textDecorationLine: 'underline',
  },
  error: {
    marginTop: space.md,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.small,
    lineHeight: 16,
    color: palette.white,
    textAlign: 'center',
  },
  // 44 high for a finger (3 more above and below), laid out 38 high as drawn.
  textButton: {
    alignSelf: 'center',
    marginTop: space.sm - 3,
    marginBottom: -3,
    paddingVertical: 13,
    paddingHorizontal: space.md,
  },
  textButtonDim: { opacity: 0.6 },
  centred: { textAlign: 'center' },
});
