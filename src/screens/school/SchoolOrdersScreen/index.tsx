/*
 * Lists the member's orders and owns the single edit draft that all the cards share. Starting an
 * edit copies an order's values into `fields`, the form changes that copy, and saving sends only
 * what differs from the order. The form closes on success and stays open with its draft on
 * failure, when a snack bar explains the error.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { SchoolOrder } from '@/data/school/models/school_models';
import {
  serviceFailureText,
  useRefreshSchool,
  useSchoolOrders,
  useUpdateOrder,
} from '@/providers/school_providers';
import { space } from '@/theme/tokens';
import { useSnackBar } from '@/widgets/OverlayHost';
import { useIsMounted } from '@/widgets/useIsMounted';
import { SchoolListPage } from '../SchoolListPage';
import { OrderCard } from './OrderCard';
import { EMPTY_FIELDS, changedFields, fieldsOf, type OrderFields } from './orderFields';

/** The member's orders; new ones can have their recipient data corrected. */
export function SchoolOrdersScreen(): React.JSX.Element {
  const mounted = useIsMounted();
  const snack = useSnackBar();
  const orders = useSchoolOrders();
  const refresh = useRefreshSchool();
  // Id of the one order whose form is open; `undefined` matches none. Starting another edit moves
  // the form and replaces the draft.
  const [editedId, setEditedId] = useState<number | undefined>(undefined);
  const updateOrder = useUpdateOrder();
  const saving = updateOrder.pending;
  const [fields, setFields] = useState<OrderFields>(EMPTY_FIELDS);

  const _startEdit = (order: SchoolOrder) => {
    setEditedId(order.id);
    setFields(fieldsOf(order));
  };

  const _cancelEdit = () => {
    setEditedId(undefined);
    setFields(EMPTY_FIELDS);
  };

  const _save = async (order: SchoolOrder) => {
    const update = changedFields(order, fields);
    // Nothing was changed, so the form closes without a request. The leftover draft is harmless:
    // `_startEdit` refills it before a form opens again.
    if (Object.keys(update).length === 0) {
      setEditedId(undefined);
      return;
    }
    // A refused change also brings the list again, so the chip shows the order's real status.
    const result = await updateOrder.run(order.id, update);
    // After the wait the screen may be gone, and a 'busy' result is neither success nor failure,
    // so the form is left as it is.
    if (!mounted.current || result.status === 'busy') return;
    if (result.status === 'done') setEditedId(undefined);
    else snack(serviceFailureText(result.error, 'Не удалось обновить заказ. Попробуй ещё раз.'));
  };

  return (
    <SchoolListPage
      value={orders}
      onRetry={() => refresh('orders')}
      title="Мои заказы"
      subtitle="История всех твоих заказов."
      emptyText="У тебя пока нет заказов."
      listStyle={styles.list}
      renderItem={(order) => (
        <OrderCard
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
      )}
      testID="orders-screen"
    />
  );
}

const styles = StyleSheet.create({
  list: { gap: space.md },
});
