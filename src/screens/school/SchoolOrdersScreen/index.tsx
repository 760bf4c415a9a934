import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useContainer } from '@/app/hooks';
import type { SchoolOrder } from '@/data/school/models/school_models';
import type { OrderUpdate } from '@/data/school/SchoolRepository';
import {
  invalidateSchool,
  schoolKeys,
  schoolOrdersProvider,
  useUpdateOrder,
} from '@/providers/school_providers';
import { writeErrorMessage } from '@/providers/writes';
import { fontFamilyFor } from '@/theme/fonts';
import { AsyncView } from '@/widgets/AsyncView';
import { useSnackBar } from '@/widgets/OverlayHost';
import { useIsMounted } from '@/widgets/useIsMounted';
import {
  SchoolBluePage,
  SchoolCard,
  SchoolField,
  SchoolMiniButton,
  SchoolStatusChip,
  type SchoolIconName,
} from '../SchoolControls';
import { withAlpha } from '../withAlpha';
import { formatDateTime, formatK, roundHalfAway } from '../schoolFormat';
import { palette, schoolPalette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';

interface Fields {
  fullName: string;
  phone: string;
  deliveryAddress: string;
}

const EMPTY: Fields = { fullName: '', phone: '', deliveryAddress: '' };

const STATUSES: Record<string, { label: string; color: string; icon: SchoolIconName }> = {
  created: { label: 'Создан', color: palette.statusAmber, icon: 'clock-outline' },
  confirmed: { label: 'Подтверждён', color: palette.statusBlue, icon: 'check-circle-outline' },
  shipped: { label: 'Отправлен', color: palette.statusPurple, icon: 'shopping-outline' },
  delivered: { label: 'Доставлен', color: palette.success, icon: 'check-circle-outline' },
  cancelled: { label: 'Отменён', color: palette.danger, icon: 'close-circle-outline' },
};

/** Label, colour and icon of an order's status; unknown statuses show as they come, in grey. */
export function _status(status: string): { label: string; color: string; icon?: SchoolIconName } {
  return STATUSES[status] ?? { label: status, color: palette.statusGrey };
}

export const _formatDate = formatDateTime;

/** The changed fields only, compared exactly as typed; missing stored values count as empty. */
export function changedFields(order: SchoolOrder, fields: Fields): OrderUpdate {
  const update: OrderUpdate = {};
  if (fields.fullName !== (order.fullName ?? '')) update.fullName = fields.fullName;
  if (fields.phone !== (order.phone ?? '')) update.phone = fields.phone;
  if (fields.deliveryAddress !== (order.deliveryAddress ?? ''))
    update.deliveryAddress = fields.deliveryAddress;
  return update;
}

/** The member's orders; new ones can have their recipient data corrected. */
export function SchoolOrdersScreen(): React.JSX.Element {
  const container = useContainer();
  const mounted = useIsMounted();
  const snack = useSnackBar();
  const orders = useQuery(schoolOrdersProvider(container));
  const [editedId, setEditedId] = useState<number | undefined>(undefined);
  const updateOrder = useUpdateOrder();
  const saving = updateOrder.pending;
  const [fields, setFields] = useState<Fields>(EMPTY);

  const _startEdit = (order: SchoolOrder) => {
    setEditedId(order.id);
    setFields({
      fullName: order.fullName ?? '',
      phone: order.phone ?? '',
      deliveryAddress: order.deliveryAddress ?? '',
    });
  };

  const _cancelEdit = () => {
    setEditedId(undefined);
    setFields(EMPTY);
  };

  const _save = async (order: SchoolOrder) => {
    const update = changedFields(order, fields);
    if (Object.keys(update).length === 0) {
      setEditedId(undefined);
      return;
    }
    // A refused change also brings the list again, so the chip shows the order's real status.
    const result = await updateOrder.run(order.id, update);
    if (!mounted.current || result.status === 'busy') return;
    if (result.status === 'done') setEditedId(undefined);
    else snack(writeErrorMessage(result.error, 'Не удалось обновить заказ. Попробуй ещё раз.'));
  };

  return (
    <SchoolBluePage testID="orders-screen">
      <AsyncView
        value={orders}
        onRetry={() => void invalidateSchool(container, schoolKeys.orders())}
        builder={(list) => (
          <SchoolCard title="Мои заказы" subtitle="История всех твоих заказов.">
            {list.length === 0 ? (
              <Text style={styles.empty}>У тебя пока нет заказов.</Text>
            ) : (
              <View style={styles.list}>
                {list.map((order) => (
                  <_OrderCard
                    key={order.id}
                    order={order}
                    edited={editedId === order.id}
                    saving={saving}
                    fields={fields}
                    onFields={setFields}
                    onStart={_startEdit}
                    onCancel={_cancelEdit}
                    onSave={(o) => void _save(o)}
                  />
                ))}
              </View>
            )}
          </SchoolCard>
        )}
      />
    </SchoolBluePage>
  );
}

function _OrderCard({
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
  edited: boolean;
  saving: boolean;
  fields: Fields;
  onFields: (fields: Fields) => void;
  onStart: (order: SchoolOrder) => void;
  onCancel: () => void;
  onSave: (order: SchoolOrder) => void;
}): React.JSX.Element {
  const status = _status(order.status);
  const date = _formatDate(order.createdAt);
  const recipient = !!order.fullName || !!order.phone || !!order.city || order.is14PlusConfirmed === true;
  return (
    <View style={styles.order} testID={`order-${order.id}`}>
      <View style={styles.orderHeader}>
        <View style={styles.orderHeaderText}>
          <Text style={styles.orderNumber}>{`Заказ #${order.id}`}</Text>
          {date ? <Text style={styles.orderDate}>{date}</Text> : null}
        </View>
        <SchoolStatusChip
          label={status.label}
          color={status.color}
          icon={status.icon}
          testID={`order-status-${order.id}`}
        />
      </View>
      <View style={styles.orderBody}>
        {_label('Товары')}
        {order.items.map((item, index) => (
          <View key={index} style={styles.itemRow}>
            <View style={styles.itemText}>
              <Text style={styles.itemTitle}>{item.title}</Text>
              <Text style={styles.itemQty}>{`${item.quantity} × ${formatK(roundHalfAway(item.price))}`}</Text>
            </View>
            <Text style={styles.itemTotal}>{formatK(roundHalfAway(item.price * item.quantity))}</Text>
          </View>
        ))}
        {recipient ? (
          <View testID={`order-recipient-${order.id}`}>
            <_SoftDivider />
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
            <_SoftDivider />
            {_label('Адрес доставки')}
            <Text style={styles.address}>{order.deliveryAddress}</Text>
          </View>
        ) : null}
        <_SoftDivider />
        <View style={styles.totalRow}>
          <Text style={styles.totalLabel}>Итого:</Text>
          <Text style={styles.totalValue}>{formatK(roundHalfAway(order.totalPrice))}</Text>
        </View>
        {order.isEditable ? (
          <View style={styles.editBox}>
            {edited ? (
              <_EditForm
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

function _EditForm({
  fields,
  onFields,
  saving,
  onSave,
  onCancel,
  orderId,
}: {
  fields: Fields;
  onFields: (fields: Fields) => void;
  saving: boolean;
  onSave: () => void;
  onCancel: () => void;
  orderId: number;
}): React.JSX.Element {
  return (
    <View testID={`order-form-${orderId}`}>
      <Text style={styles.formCaption}>ФИО получателя</Text>
      <SchoolField
        value={fields.fullName}
        onChangeText={(fullName) => onFields({ ...fields, fullName })}
        accessibilityLabel="ФИО получателя"
        testID="order-form-name"
      />
      <Text style={styles.formCaption}>Телефон</Text>
      <SchoolField
        value={fields.phone}
        onChangeText={(phone) => onFields({ ...fields, phone })}
        keyboard="phone"
        accessibilityLabel="Телефон"
        testID="order-form-phone"
      />
      <Text style={styles.formCaption}>Адрес доставки</Text>
      <SchoolField
        value={fields.deliveryAddress}
        onChangeText={(deliveryAddress) => onFields({ ...fields, deliveryAddress })}
        lines={3}
        keyboard="multiline"
        accessibilityLabel="Адрес доставки"
        testID="order-form-address"
      />
      <View style={styles.formButtons}>
        <SchoolMiniButton
          label={saving ? 'Сохранение...' : 'Сохранить'}
          selected
          onPress={saving ? undefined : onSave}
          style={styles.formSave}
          testID="order-form-save"
        />
        <SchoolMiniButton label="Отмена" onPress={saving ? undefined : onCancel} testID="order-form-cancel" />
      </View>
    </View>
  );
}

function _label(text: string): React.JSX.Element {
  return <Text style={styles.label}>{text.toUpperCase()}</Text>;
}

function _kv(label: string, value: string): React.JSX.Element {
  return (
    <Text style={styles.kv} key={label}>
      <Text style={styles.kvLabel}>{`${label} `}</Text>
      {value}
    </Text>
  );
}

function _SoftDivider(): React.JSX.Element {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  empty: {
    textAlign: 'center',
    paddingVertical: 24,
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.bodyLarge,
    color: schoolPalette.blue,
  },
  list: { gap: 12 },
  order: { borderRadius: 16, borderWidth: 1, borderColor: schoolPalette.paleBlueBorder, overflow: 'hidden' },
  orderHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    backgroundColor: schoolPalette.faintBlue,
    borderBottomWidth: 1,
    borderBottomColor: schoolPalette.paleBlueBorder,
  },
  orderHeaderText: { flex: 1, marginRight: 8 },
  orderNumber: { fontFamily: fontFamilyFor(800), fontSize: typeScale.bodyLarge, color: schoolPalette.blue },
  orderDate: {
    marginTop: 2,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.small,
    color: withAlpha(schoolPalette.blue, 0.6),
  },
  orderBody: { padding: 12 },
  label: {
    marginBottom: 6,
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.caption,
    letterSpacing: 0.6,
    color: withAlpha(schoolPalette.blue, 0.55),
  },
  itemRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  itemText: { flex: 1, marginRight: 8 },
  itemTitle: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body, color: schoolPalette.blue },
  itemQty: {
    marginTop: 1,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.small,
    color: withAlpha(schoolPalette.blue, 0.55),
  },
  itemTotal: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body, color: schoolPalette.blue },
  kv: { marginTop: 2, fontFamily: fontFamilyFor(600), fontSize: typeScale.label, color: schoolPalette.blue },
  kvLabel: { fontFamily: fontFamilyFor(500), color: withAlpha(schoolPalette.blue, 0.6) },
  confirmed: { marginTop: 4, fontFamily: fontFamilyFor(700), fontSize: typeScale.label, color: palette.success },
  address: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body, color: schoolPalette.blue },
  divider: { height: 1, backgroundColor: schoolPalette.paleBlueBorder, marginVertical: 10 },
  totalRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  totalLabel: { fontFamily: fontFamilyFor(600), fontSize: typeScale.body, color: schoolPalette.blue },
  totalValue: { fontFamily: fontFamilyFor(800), fontSize: typeScale.titleLarge, color: schoolPalette.blue },
  editBox: { marginTop: 12 },
  formCaption: {
    marginTop: 10,
    marginBottom: 4,
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.small,
    color: withAlpha(schoolPalette.blue, 0.6),
  },
  formButtons: { flexDirection: 'row', gap: 8, marginTop: 14 },
  formSave: { flex: 1 },
});
