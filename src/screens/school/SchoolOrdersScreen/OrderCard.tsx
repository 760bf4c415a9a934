/*
 * Draws one order from top to bottom, leaving out the parts that have no data: the date, the
 * recipient block and the delivery address each appear only when there is something to show. The
 * item list, the status chip and the total are always drawn, the total after rounding. The card
 * keeps no state; whether its form is open, the draft and the saving flag come from the screen,
 * and taps go back to it through the callbacks. For an editable order the foot of the card holds
 * either the edit button or `EditForm`.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SchoolOrder } from '@/data/school/models/school_models';
import { fontFamilyFor } from '@/theme/fonts';
import { palette, schoolPalette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { FitLabel } from '@/widgets/FitLabel';
import { OrderLine } from '../OrderLine';
import { SchoolDivider, SchoolMiniButton, SchoolStatusChip } from '../SchoolControls';
import { formatDateTime, roundHalfAway } from '../schoolFormat';
import { orderStatusLook } from '../schoolStatuses';
import { TotalRow } from '../TotalRow';
import { withAlpha } from '../withAlpha';
import { EditForm } from './EditForm';
import type { OrderFields } from './orderFields';

/** One order: number, date and status, its products, recipient and address, the total. */
export function OrderCard({
  order,
  edited,
  saving,
  fields,
  onFields,
  onStart,
  onCancel,
  onSave,
}: {
  order: SchoolOrder;
  /**
   * Has an effect only when `order.isEditable` is true; an order that stops being editable after a
   * refresh loses its form even if this is still true.
   */
  edited: boolean;
  /**
   * Reaches only the open form. The edit button of other cards stays active during a save.
   */
  saving: boolean;
  /**
   * The draft, not the order's stored values. The recipient and address lines above the form keep
   * showing `order`, so typed changes do not appear there until the order itself is updated.
   */
  fields: OrderFields;
  onFields: (fields: OrderFields) => void;
  /**
   * Receives the order, as `onSave` does, so the screen can hand the same handler to every card.
   */
  onStart: (order: SchoolOrder) => void;
  /**
   * Needs no order, because the screen keeps at most one form open.
   */
  onCancel: () => void;
  onSave: (order: SchoolOrder) => void;
}): React.JSX.Element {
  // An empty result drops the date label altogether, leaving just the order number beside the
  // chip.
  const date = formatDateTime(order.createdAt);
  // Decides whether the recipient block, with its divider and caption, is drawn at all. One filled
  // value is enough: an order with no name, phone or city but a confirmed 14+ flag still gets the
  // block, holding just the confirmation line. The strict `=== true` keeps a missing flag from
  // counting as a confirmation. The delivery address is not part of the test because it has a
  // section of its own.
  const recipient = !!order.fullName || !!order.phone || !!order.city || order.is14PlusConfirmed === true;
  return (
    <View style={styles.order} testID={`order-${order.id}`}>
      <View style={styles.orderHeader}>
        <View style={styles.orderHeaderText}>
          <Text style={styles.orderNumber}>{`Заказ #${order.id}`}</Text>
          {/* Beside the status with large text, the date shrinks rather than breaks. */}
          {date ? (
            <FitLabel
              text={date}
              style={styles.orderDate}
              fontSize={typeScale.small}
              lines={3}
              align="left"
            />
          ) : null}
        </View>
        <SchoolStatusChip look={orderStatusLook(order.status)} testID={`order-status-${order.id}`} />
      </View>
      <View style={styles.orderBody}>
        {_label('Товары')}
        {order.items.map((item, index) => (
          <OrderLine
            key={index}
            title={item.title}
            quantity={item.quantity}
            price={item.price}
            look="placed"
          />
        ))}
        {recipient ? (
          <View testID={`order-recipient-${order.id}`}>
            <SchoolDivider />
            {_label('Данные получателя')}
            {order.fullName ? _kv('ФИО:', order.fullName) : null}
            {order.phone ? _kv('Телефон:', order.phone) : null}
            {order.city ? _kv('Город:', order.city) : null}
            {order.is14PlusConfirmed === true ? (
              <Text style={styles.confirmed}>✓ Подтверждено 14+</Text>
            ) : null}
          </View>
        ) : null}
        {order.deliveryAddress ? (
          <View>
            <SchoolDivider />
            {_label('Адрес доставки')}
            <Text style={styles.address}>{order.deliveryAddress}</Text>
          </View>
        ) : null}
        <SchoolDivider />
        <TotalRow
          amount={roundHalfAway(order.totalPrice)}
          labelStyle={styles.totalLabel}
          valueStyle={styles.totalValue}
        />
        {order.isEditable ? (
          <View style={styles.editBox}>
            {edited ? (
              <EditForm
                fields={fields}
                onFields={onFields}
                saving={saving}
                onSave={() => onSave(order)}
                onCancel={onCancel}
                orderId={order.id}
              />
            ) : (
              <SchoolMiniButton
                label="Изменить данные заказа"
                onPress={() => onStart(order)}
                testID={`order-edit-${order.id}`}
              />
            )}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Section caption, called as a plain function inside the card's JSX. Capitals are made here, so
 * callers pass normal case: 'Товары' is shown as 'ТОВАРЫ'.
 */
function _label(text: string): React.JSX.Element {
  return <Text style={styles.label}>{text.toUpperCase()}</Text>;
}

/**
 * One "label value" line. It does not check for an empty value, so callers test the value first;
 * otherwise a bare label would be left.
 */
function _kv(label: string, value: string): React.JSX.Element {
  // The label is nested inside the outer text so both flow and wrap as one paragraph, and it
  // inherits the font size from `kv`. The space after the label is part of its string.
  return (
    <Text style={styles.kv} key={label}>
      <Text style={styles.kvLabel}>{`${label} `}</Text>
      {value}
    </Text>
  );
}

/**
 * `overflow: 'hidden'` on `order` clips the tinted header to the card's rounded corners.
 */
const styles = StyleSheet.create({
  order: {
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: schoolPalette.paleBlueBorder,
    overflow: 'hidden',
  },
  orderHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.md,
    backgroundColor: schoolPalette.faintBlue,
    borderBottomWidth: 1,
    borderBottomColor: schoolPalette.paleBlueBorder,
  },
  orderHeaderText: { flex: 1, marginRight: space.sm },
  orderNumber: { fontFamily: fontFamilyFor(800), fontSize: typeScale.bodyLarge, color: schoolPalette.blue },
  orderDate: {
    marginTop: space.hairline,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.small,
    color: withAlpha(schoolPalette.blue, 0.6),
  },
  orderBody: { padding: space.md },
  label: {
    marginBottom: 6,
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.caption,
    letterSpacing: 0.6,
    color: withAlpha(schoolPalette.blue, 0.55),
  },
  kv: {
    marginTop: space.hairline,
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.label,
    color: schoolPalette.blue,
  },
  kvLabel: { fontFamily: fontFamilyFor(500), color: withAlpha(schoolPalette.blue, 0.6) },
  confirmed: {
    marginTop: space.xs,
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.label,
    color: palette.success,
  },
  address: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body, color: schoolPalette.blue },
  totalLabel: { fontSize: typeScale.body, color: schoolPalette.blue },
  totalValue: { fontSize: typeScale.titleLarge, color: schoolPalette.blue },
  editBox: { marginTop: space.md },
});
