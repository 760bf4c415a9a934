/*
 * Edits a draft of an order's recipient data without holding any state: the field texts come in
 * through `fields`, and each keystroke goes back out through `onFields`. The caller's next render
 * then brings the new text into the input. Save and Cancel only signal the caller, which decides
 * what is sent and when the form closes. While `saving` is true both buttons get no `onPress`,
 * which `SchoolMiniButton` turns into a disabled pill.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { schoolPalette } from '@/theme/palette';
import { space, typeScale } from '@/theme/tokens';
import { SchoolMiniButton } from '../SchoolControls';
import { SchoolField } from '../SchoolField';
import { withAlpha } from '../withAlpha';
import type { OrderFields } from './orderFields';

/** The recipient data of a new order, open for correction; Save and Cancel are inert while saving. */
export function EditForm({
  fields,
  onFields,
  saving,
  onSave,
  onCancel,
  orderId,
}: {
  fields: OrderFields;
  /**
   * Takes the whole draft, not a patch: each input spreads `fields` and replaces its own key, so
   * typing a phone keeps the name and address already entered.
   */
  onFields: (fields: OrderFields) => void;
  /**
   * Also switches the Save label to its progress text.
   */
  saving: boolean;
  onSave: () => void;
  onCancel: () => void;
  /**
   * Used only to build the form's test id, so order 7 gives `order-form-7`.
   */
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

const styles = StyleSheet.create({
  formCaption: {
    marginTop: 10,
    marginBottom: space.xs,
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.small,
    color: withAlpha(schoolPalette.blue, 0.6),
  },
  formButtons: { flexDirection: 'row', gap: space.sm, marginTop: 14 },
  formSave: { flex: 1 },
});
