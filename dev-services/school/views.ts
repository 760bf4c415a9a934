/*
 * Converts stored rows into the JSON objects the school sends. Each function builds a fresh object
 * and leaves the row alone, with put deciding how a missing value appears. That choice mostly
 * follows from the row's id, so the variation is repeatable: the same row has the same shape on
 * every request. The user and cart views also need the state, because they compute statistics or
 * look up products.
 */
import type {
  CartLine,
  ChatRow,
  LessonRow,
  OrderRow,
  ProductRow,
  SchoolState,
  SchoolUserRow,
  SubmissionRow,
  TransactionRow,
} from './state';

// Wire shapes of the school service. Optional keys that have no value are sometimes left
// out and sometimes sent as null, so the app meets both.

type Wire = Record<string, unknown>;

/**
 * Only null and undefined count as missing; 0, false and an empty text are sent as values. A
 * missing value either leaves no key or becomes an explicit null.
 */
function put(target: Wire, key: string, value: unknown, omitWhenMissing: boolean): void {
  if (value !== null && value !== undefined) target[key] = value;
  else if (!omitWhenMissing) target[key] = null;
}

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

export function schoolUser(state: SchoolState, u: SchoolUserRow): Wire {
  // One choice for the whole user: user 1 loses the keys without a value, user 2 gets them as
  // null.
  const omit = u.id % 2 === 1;
  // A set of lesson ids, so two approved submissions for the same lesson count as one completed
  // lesson.
  const approvedLessons = new Set(
    state.submissions.filter((s) => s.user_id === u.id && s.status === 'approved').map((s) => s.lesson_id),
  );
  const mine = state.transactions.filter((t) => t.user_id === u.id);
  const out: Wire = { id: u.id };
  for (const key of ['telegram_id', 'name', 'username', 'first_name', 'last_name'] as const)
    put(out, key, u[key], omit);
  out.kestrovans = u.kestrovans;
  for (const key of [
    'tg_username',
    'tiktok_username',
    'delivery_address',
    'is_14_plus',
    'verified_status',
    'email',
  ] as const) {
    put(out, key, u[key], omit);
  }
  out.email_verified = u.email_verified;
  put(out, 'starter_pack_used', u.starter_pack_used, omit);
  // With 1 of 3 lessons approved the percentage is 33.3; an empty lesson table gives 0 instead of
  // a division by zero. Spending is summed from negative amounts and negated, so lines of -120 and
  // -30 are reported as 150.
  out.stats = {
    lessons_completed: approvedLessons.size,
    lessons_completed_pct: state.lessons.length
      ? round1((approvedLessons.size / state.lessons.length) * 100)
      : 0,
    total_earned: mine.filter((t) => t.amount > 0).reduce((s, t) => s + t.amount, 0),
    total_spent: -mine.filter((t) => t.amount < 0).reduce((s, t) => s + t.amount, 0),
    total_orders: state.orders.filter((o) => o.user_id === u.id).length,
    support_messages_count: state.chat.filter((m) => m.user_id === u.id && m.role === 'user').length,
  };
  return out;
}

export function product(p: ProductRow): Wire {
  const out: Wire = { id: p.id, title: p.title, price: p.price, is_active: p.is_active };
  // The three rules differ so that one product can mix both forms: product 6 without these values
  // omits the description and photo but sends is_starter_pack as null.
  put(out, 'description', p.description, p.id % 2 === 0);
  put(out, 'photo_url', p.photo_url, p.id % 3 === 0);
  put(out, 'is_starter_pack', p.is_starter_pack, p.id % 2 === 1);
  return out;
}

export function cartItem(state: SchoolState, line: CartLine): Wire {
  // A line can outlive its product; it then shows an empty title and price 0 instead of failing.
  const p = state.product(line.product_id);
  const out: Wire = { id: line.id, product_id: line.product_id, title: p?.title ?? '', price: p?.price ?? 0 };
  // quantity 1 is the default and is left out now and then
  if (line.quantity !== 1 || line.id % 2 === 1) out.quantity = line.quantity;
  put(out, 'photo_url', p?.photo_url, line.id % 2 === 0);
  return out;
}

export function order(o: OrderRow): Wire {
  const omit = o.id % 2 === 1;
  const out: Wire = { id: o.id, total_price: o.total_price, status: o.status };
  for (const key of ['city', 'delivery_address', 'full_name', 'phone', 'is_14_plus_confirmed'] as const)
    put(out, key, o[key], omit);
  out.created_at = o.created_at;
  out.items = o.items.map((i) => {
    const item: Wire = { id: i.id, title: i.title, price: i.price };
    if (i.quantity !== 1 || i.id % 2 === 0) item.quantity = i.quantity;
    return item;
  });
  return out;
}

export function lesson(l: LessonRow): Wire {
  const out: Wire = { id: l.id, title: l.title, is_active: l.is_active };
  put(out, 'description', l.description, l.id % 2 === 0);
  put(out, 'video_url', l.video_url, l.id % 2 === 1);
  return out;
}

export function submission(s: SubmissionRow): Wire {
  const out: Wire = { id: s.id, tiktok_url: s.tiktok_url, status: s.status, lesson_id: s.lesson_id };
  // This key is present even before a decision, as null, whereas the award appears only once there
  // is one.
  put(out, 'admin_message', s.admin_message, false);
  put(out, 'kestrovans_awarded', s.kestrovans_awarded, true);
  return out;
}

export function transaction(t: TransactionRow): Wire {
  const out: Wire = { id: t.id, amount: t.amount, reason: t.reason, created_at: t.created_at };
  put(out, 'reference_id', t.reference_id, t.id % 2 === 0);
  return out;
}

export function chatMessage(m: ChatRow): Wire {
  const out: Wire = { id: m.id, message: m.message, created_at: m.created_at };
  // A message without a role is the user's own; the user's messages leave it out now and then.
  if (m.role !== 'user' || m.id % 4 !== 0) out.role = m.role;
  // Independent of the role rule, so a user's message 12 arrives with neither key.
  if (m.id % 3 !== 0) out.is_read = m.is_read;
  return out;
}
