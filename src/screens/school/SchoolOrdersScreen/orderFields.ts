import type { SchoolOrder } from '@/data/school/models/school_models';
import type { OrderUpdate } from '@/data/school/SchoolRepository';

/** The recipient data of an order as the form holds them. */
export interface OrderFields {
  fullName: string;
  phone: string;
  deliveryAddress: string;
}

export const EMPTY_FIELDS: OrderFields = { fullName: '', phone: '', deliveryAddress: '' };

/** The form filled with what the order holds; missing values are empty. */
export function fieldsOf(order: SchoolOrder): OrderFields {
  return {
    fullName: order.fullName ?? '',
    phone: order.phone ?? '',
    deliveryAddress: order.deliveryAddress ?? '',
  };
}

/** The changed fields only, compared exactly as typed; missing stored values count as empty. */
export function changedFields(order: SchoolOrder, fields: OrderFields): OrderUpdate {
  const update: OrderUpdate = {};
  if (fields.fullName !== (order.fullName ?? '')) update.fullName = fields.fullName;
  if (fields.phone !== (order.phone ?? '')) update.phone = fields.phone;
  if (fields.deliveryAddress !== (order.deliveryAddress ?? ''))
    update.deliveryAddress = fields.deliveryAddress;
  return update;
}
