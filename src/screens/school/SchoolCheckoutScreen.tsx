/*
 * Collects delivery data for the current cart and places the order after a confirmation. A tap on
 * the button runs a fixed sequence: check the fields, ask, send, then either show the error on the
 * form or leave with a snack bar. A ref guards that whole sequence against a second start, while
 * the pending state of the request only drives the button's look and press handler. The address
 * can be filled from the member's profile, at once or when the profile arrives; name, phone and
 * city always start empty.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CartItem } from '@/data/school/models/school_models';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import {
  serviceFailureText,
  useCart,
  usePlaceOrder,
  useRefreshSchool,
  useSchoolMe,
} from '@/providers/school_providers';
import { fontFamilyFor } from '@/theme/fonts';
import { palette, schoolPalette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { AsyncView } from '@/widgets/AsyncView';
import { useDialog, useSnackBar } from '@/widgets/OverlayHost';
import { useIsMounted } from '@/widgets/useIsMounted';
import { cartTotal } from './cart';
import { OrderLine } from './OrderLine';
import { ProductPicture } from './ProductPicture';
import {
  SHELL_SNACK_LIFT,
  SchoolBluePage,
  SchoolButton,
  SchoolCard,
  SchoolDivider,
  SchoolEmptyNote,
  SchoolNotice,
} from './SchoolControls';
import { SchoolField, type SchoolFieldProps } from './SchoolField';
import { TotalRow } from './TotalRow';
import { withAlpha } from './withAlpha';

/** Turns the cart into an order: delivery data, a confirmation, then the service decides. */
export function SchoolCheckoutScreen(): React.JSX.Element {
  const navigation = useAppNavigation();
  // Read after each wait, because the member may leave while the dialog is open or the order is
  // being sent.
  const mounted = useIsMounted();
  const me = useSchoolMe();
  const cart = useCart();
  const refresh = useRefreshSchool();
  const dialog = useDialog();
  // Shown after the screen has closed: bound to the app, not to this screen.
  const snack = useSnackBar({ lift: SHELL_SNACK_LIFT });

  // The fields keep the text exactly as typed; trimming happens only when an order is being
  // prepared.
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [city, setCity] = useState('');
  // A profile that is already loaded fills the address on the first draw, with no empty field
  // flashing before it.
  const [address, setAddress] = useState(() => me.data?.deliveryAddress ?? '');
  const placeOrder = usePlaceOrder();
  // Covers only the request itself, not the time the confirmation is open; that gap is what the
  // ref below is for.
  const placing = placeOrder.pending;
  // Holds one message at a time, either a missing field or a refused order. It stays until another
  // message replaces it or a confirmed order clears it.
  const [error, setError] = useState<string | undefined>(undefined);
  // Starts true exactly when the address above was filled from the profile, so the two initial
  // values must test the same field.
  const [prefilled, setPrefilled] = useState(() => !!me.data?.deliveryAddress);
  // From the first accepted tap until the order is refused or cancelled: one order at a time,
  // also for a second tap made before the dialog or the busy label is drawn.
  const inProgress = useRef(false);

  // Until the address has been filled once, a profile that arrives later fills an empty field.
  const loadedAddress = me.data?.deliveryAddress;
  // Setting state during rendering makes React draw again at once with the new values. Setting the
  // flag in the same step ends the loop and also lets a member clear the filled address without it
  // coming back. Text typed before the profile arrives is kept, because the field is then not
  // empty.
  if (!prefilled && address === '' && loadedAddress) {
    setAddress(loadedAddress);
    setPrefilled(true);
  }

  // Takes the lines only to refuse an empty cart: the request carries the recipient alone, not the
  // products or the total.
  const _createOrder = async (lines: readonly CartItem[]) => {
    // The ref is read at the moment of the tap, whereas a state value would still be the one from
    // the last draw.
    if (lines.length === 0 || inProgress.current) return;
    // Fixed before the dialog opens, so what is sent is what was checked.
    const recipient = {
      fullName: fullName.trim(),
      phone: phone.trim(),
      city: city.trim(),
      deliveryAddress: address.trim(),
    };
    // Gives the first missing field in form order, or false when all are filled. A name of two
    // spaces is trimmed to an empty string, so its message wins even if the phone is empty too;
    // with a name present, that first part is false and the check moves on to the phone.
    const missing =
      (!recipient.fullName && 'Укажите ФИО получателя') ||
      (!recipient.phone && 'Укажите номер телефона') ||
      (!recipient.city && 'Укажите город доставки') ||
      (!recipient.deliveryAddress && 'Укажите номер пункта СДЭК для доставки');
    // Returns before the guard is set, so the member can correct the field and tap again straight
    // away.
    if (missing) {
      setError(missing);
      return;
    }
    // Must be set before the wait on the dialog; set after it, two quick taps could open two
    // confirmations.
    inProgress.current = true;
    // Dismissing the dialog counts as cancelling, so an order, which spends the member's balance,
    // needs an explicit yes.
    const yes = await dialog({
      title: 'Оформить заказ?',
      message: 'С баланса спишутся кестровансы за заказ.',
      actions: [
        { label: 'Отмена', value: false, testID: 'checkout-confirm-cancel' },
        { label: 'Оформить', value: true, testID: 'checkout-confirm-ok' },
      ],
      dismissValue: false,
    });
    // Nothing is sent if the screen was closed while the question was open, even after a yes.
    if (!yes || !mounted.current) {
      inProgress.current = false;
      return;
    }
    // The old error goes only now, so a cancelled confirmation leaves it on the form.
    setError(undefined);
    // An order whose answer was lost but which the service shows counts as placed here too.
    const result = await placeOrder.run(recipient);
    if (result.status === 'busy') return;
    if (result.status === 'failed') {
      // Releases the guard so the member can try again with the same data still in the fields.
      inProgress.current = false;
      if (mounted.current)
        setError(serviceFailureText(result.error, 'Не удалось оформить заказ. Попробуй ещё раз.'));
      return;
    }
    // From the cart, this closes both checkout and the cart under it. If the member has already
    // left, popping would close unrelated screens, so it is skipped, but the message still
    // appears. The guard is not released here, so no further order can start while the screen is
    // closing.
    if (mounted.current) navigation.pop(2);
    snack('Заказ оформлен');
  };

  // The form is drawn only for a cart with lines, and the button passes on the same lines that the
  // summary and total show. While the request runs the button has no press handler at all.
  return (
    <SchoolBluePage testID="checkout-screen">
      <SchoolCard title="Оформление заказа" subtitle="Заполни данные для доставки.">
        <AsyncView
          value={cart}
          onRetry={() => refresh('cart')}
          builder={(lines) =>
            lines.length === 0 ? (
              <SchoolEmptyNote text="Корзина пуста." />
            ) : (
              <View>
                {error ? (
                  <SchoolNotice
                    text={error}
                    color={palette.danger}
                    background={palette.dangerBackground}
                    border={palette.dangerBorder}
                    style={styles.errorBox}
                    testID="checkout-error"
                  />
                ) : null}
                <Text style={styles.caption}>{'Товары в заказе'.toUpperCase()}</Text>
                {lines.map((line) => (
                  <SummaryRow key={line.id} line={line} />
                ))}
                <SchoolDivider />
                <TotalRow
                  amount={cartTotal(lines)}
                  style={styles.totalRow}
                  labelStyle={styles.totalLabel}
                  valueStyle={styles.totalValue}
                  testID="checkout-total"
                />
                <RequiredField
                  label="ФИО получателя"
                  note="Указывайте данные человека, достигшего 14-лет"
                  value={fullName}
                  onChangeText={setFullName}
                  placeholder="Иванов Иван Иванович"
                  testID="checkout-name"
                />
                <RequiredField
                  label="Номер телефона"
                  value={phone}
                  onChangeText={setPhone}
                  placeholder="+79001234567"
                  keyboard="phone"
                  testID="checkout-phone"
                />
                <RequiredField
                  label="Город доставки"
                  value={city}
                  onChangeText={setCity}
                  placeholder="Москва"
                  testID="checkout-city"
                />
                <RequiredField
                  label="Адрес доставки (СДЭК)"
                  value={address}
                  onChangeText={setAddress}
                  placeholder="Введите номер пункта СДЭК (пример MSK100). Номер пункта можно узнать на сайте СДЭК"
                  lines={3}
                  keyboard="multiline"
                  testID="checkout-address"
                />
                <View style={styles.buttonBox}>
                  <SchoolButton
                    label={placing ? 'Оформляем...' : 'Оформить заказ'}
                    loading={placing}
                    fullWidth
                    onPress={placing ? undefined : () => void _createOrder(lines)}
                    testID="checkout-submit"
                  />
                </View>
              </View>
            )
          }
        />
      </SchoolCard>
    </SchoolBluePage>
  );
}

/** A field the order needs: its label marked with a red star, an optional note, the field. */
function RequiredField({
  label,
  note,
  ...field
}: { label: string; note?: string } & Omit<SchoolFieldProps, 'accessibilityLabel'>): React.JSX.Element {
  // The fragment adds no box, so the label, note and field sit directly in the form's column and
  // their margins apply there. The label is also given to the field for screen readers, after the
  // spread, and the star stays out of it. The star is only a sign: the actual check is made when
  // ordering.
  return (
    <>
      <Text style={styles.fieldLabel}>
        {label}
        <Text style={styles.required}> *</Text>
      </Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <SchoolField {...field} accessibilityLabel={label} />
    </>
  );
}

/**
 * Passes a picture built here because the order line draws whatever it is given. A product without
 * a photo, or with one that fails to load, gets a dash in a box of the same size.
 */
function SummaryRow({ line }: { line: CartItem }): React.JSX.Element {
  return (
    <OrderLine
      title={line.title}
      quantity={line.quantity}
      price={line.price}
      look="checkout"
      picture={
        <ProductPicture
          address={line.photoUrl}
          style={styles.thumb}
          fallbackStyle={styles.noThumb}
          fallback={<Text style={styles.noThumbText}>—</Text>}
        />
      }
      testID={`checkout-line-${line.id}`}
    />
  );
}

/**
 * The note's negative top margin pulls it towards its label: the label's 6 below and the note's -2
 * leave 4 between them. The thumb style sizes both the photo and its replacement, so titles stay
 * aligned down the summary.
 */
const styles = StyleSheet.create({
  caption: {
    marginBottom: space.sm,
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.small,
    letterSpacing: 0.6,
    color: withAlpha(schoolPalette.blue, 0.7),
  },
  thumb: { width: 48, height: 48, borderRadius: 10 },
  noThumb: { backgroundColor: schoolPalette.faintBlue, alignItems: 'center', justifyContent: 'center' },
  noThumbText: { fontFamily: fontFamilyFor(700), color: withAlpha(schoolPalette.blue, 0.5) },
  totalRow: { marginBottom: space.sm },
  totalLabel: { fontSize: typeScale.bodyLarge, color: schoolPalette.blue },
  totalValue: { fontSize: typeScale.headline, color: schoolPalette.blue },
  fieldLabel: {
    marginTop: 14,
    marginBottom: 6,
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.label,
    color: schoolPalette.blue,
  },
  required: { color: schoolPalette.red },
  note: {
    marginTop: -2,
    marginBottom: 6,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.caption,
    color: withAlpha(schoolPalette.blue, 0.55),
  },
  buttonBox: { marginTop: space.xl },
  errorBox: { marginBottom: 14, padding: space.md, borderRadius: radius.card },
});
