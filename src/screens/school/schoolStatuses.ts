import { palette } from '@/theme/palette';
import type { StatusLook } from './SchoolControls';

const ORDER_STATUSES: Record<string, StatusLook> = {
  created: { label: 'Создан', color: palette.statusAmber, icon: 'clock-outline' },
  confirmed: { label: 'Подтверждён', color: palette.statusBlue, icon: 'check-circle-outline' },
  shipped: { label: 'Отправлен', color: palette.statusPurple, icon: 'shopping-outline' },
  delivered: { label: 'Доставлен', color: palette.success, icon: 'check-circle-outline' },
  cancelled: { label: 'Отменён', color: palette.danger, icon: 'close-circle-outline' },
};

/** An order's status; unknown statuses show as they come, in grey. */
export function orderStatusLook(status: string): StatusLook {
  return ORDER_STATUSES[status] ?? { label: status, color: palette.statusGrey };
}

const SUBMISSION_STATUSES: Record<string, StatusLook> = {
  pending: { label: 'На проверке', color: palette.warning, icon: 'clock-outline' },
  approved: { label: 'Принято', color: palette.success, icon: 'check-circle-outline' },
  rejected: { label: 'Отклонено', color: palette.danger, icon: 'close-circle-outline' },
};

/** A lesson work's review status; none for no status or one the app does not know. */
export function submissionStatusLook(status: string | undefined): StatusLook | undefined {
  return status ? SUBMISSION_STATUSES[status] : undefined;
}
