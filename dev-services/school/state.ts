import { unauthorized } from '../lib/errors';
import { verifyLinkToken } from '../lib/linkToken';
import type { MediaStore } from '../lib/media';
import type { Ctx } from '../lib/router';
import type { Logger } from '../lib/server';

export interface SchoolConfig {
  /** Shared with the main service, which signs the tokens (DEV_LINK_SECRET). */
  linkSecret: string;
  /** Time until a pending video submission is decided (SCHOOL_REVIEW_MS). */
  reviewMs: number;
  /** Decision the review timer makes. */
  reviewDecision: ReviewDecision;
  /** Delay of support's automatic answer (SCHOOL_CHAT_REPLY_MS). */
  chatReplyMs: number;
  /** Kestrovans a member's new school account starts with. */
  welcomeBonus: number;
  log: Logger;
}

export type ReviewDecision = 'approved' | 'rejected';
export type SubmissionStatus = 'pending' | ReviewDecision;
export type OrderStatus = 'created' | 'confirmed' | 'shipped' | 'delivered' | 'cancelled';

export interface SchoolUserRow {
  id: number;
  /** Member id on the main service. */
  member_id: number;
  telegram_id: number | null;
  name: string | null;
  username: string | null;
  first_name: string | null;
  last_name: string | null;
  kestrovans: number;
  tg_username: string | null;
  tiktok_username: string | null;
  delivery_address: string | null;
  is_14_plus: boolean | null;
  verified_status: string | null;
  email: string | null;
  email_verified: boolean;
  starter_pack_used: boolean | null;
  created_at: string;
}

export interface ProductRow {
  id: number;
  title: string;
  description: string | null;
  photo_url: string | null;
  price: number;
  is_active: boolean;
  is_starter_pack: boolean | null;
}

export interface CartLine {
  id: number;
  user_id: number;
  product_id: number;
  quantity: number;
}

export interface OrderItemRow {
  id: number;
  product_id: number;
  title: string;
  price: number;
  quantity: number;
}

export interface OrderRow {
  id: number;
  user_id: number;
  total_price: number;
  status: OrderStatus;
  city: string | null;
  delivery_address: string | null;
  full_name: string | null;
  phone: string | null;
  is_14_plus_confirmed: boolean | null;
  created_at: string;
  items: OrderItemRow[];
}

export interface LessonRow {
  id: number;
  title: string;
  description: string | null;
  video_url: string | null;
  is_active: boolean;
  /** Current lessons are listed by "/lessons/current", the others in the history. */
  current: boolean;
  reward: number;
}

export interface SubmissionRow {
  id: number;
  user_id: number;
  lesson_id: number;
  tiktok_url: string;
  status: SubmissionStatus;
  admin_message: string | null;
  kestrovans_awarded: number | null;
  created_at: string;
}

export interface TransactionRow {
  id: number;
  user_id: number;
  amount: number;
  reason: string;
  reference_id: number | null;
  created_at: string;
}

export interface ChatRow {
  id: number;
  user_id: number;
  role: 'user' | 'support';
  message: string;
  created_at: string;
  is_read: boolean;
}

export const nowIso = () => new Date().toISOString();

export class SchoolState {
  users = new Map<number, SchoolUserRow>();
  products: ProductRow[] = [];
  cart: CartLine[] = [];
  orders: OrderRow[] = [];
  lessons: LessonRow[] = [];
  submissions: SubmissionRow[] = [];
  transactions: TransactionRow[] = [];
  chat: ChatRow[] = [];

  private readonly sequences = new Map<string, number>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    readonly config: SchoolConfig,
    readonly media: MediaStore,
    private readonly seed: (state: SchoolState) => void,
  ) {
    this.seed(this);
  }

  nextId(table: string): number {
    const next = (this.sequences.get(table) ?? 0) + 1;
    this.sequences.set(table, next);
    return next;
  }

  noteId(table: string, id: number): void {
    if ((this.sequences.get(table) ?? 0) < id) this.sequences.set(table, id);
  }

  /** A timer that reset() and close() cancel. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  stopTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  reset(): void {
    this.stopTimers();
    this.users.clear();
    this.products = [];
    this.cart = [];
    this.orders = [];
    this.lessons = [];
    this.submissions = [];
    this.transactions = [];
    this.chat = [];
    this.sequences.clear();
    this.media.clear();
    this.seed(this);
  }

  userByMember(memberId: number): SchoolUserRow | undefined {
    for (const user of this.users.values()) if (user.member_id === memberId) return user;
    return undefined;
  }

  insertUser(fields: Partial<SchoolUserRow> & { member_id: number }): SchoolUserRow {
    const id = fields.id ?? this.nextId('users');
    this.noteId('users', id);
    const row: SchoolUserRow = {
      id,
      member_id: fields.member_id,
      telegram_id: fields.telegram_id ?? null,
      name: fields.name ?? null,
      username: fields.username ?? null,
      first_name: fields.first_name ?? null,
      last_name: fields.last_name ?? null,
      kestrovans: fields.kestrovans ?? 0,
      tg_username: fields.tg_username ?? null,
      tiktok_username: fields.tiktok_username ?? null,
      delivery_address: fields.delivery_address ?? null,
      is_14_plus: fields.is_14_plus ?? null,
      verified_status: fields.verified_status ?? null,
      email: fields.email ?? null,
      email_verified: fields.email_verified ?? false,
      starter_pack_used: fields.starter_pack_used ?? null,
      created_at: fields.created_at ?? nowIso(),
    };
    this.users.set(id, row);
    return row;
  }

  /** Changes a balance and writes the matching line of the history. */
  credit(
    user: SchoolUserRow,
    amount: number,
    reason: string,
    referenceId: number | null,
    at = nowIso(),
  ): TransactionRow {
    user.kestrovans += amount;
    const tx: TransactionRow = {
      id: this.nextId('transactions'),
      user_id: user.id,
      amount,
      reason,
      reference_id: referenceId,
      created_at: at,
    };
    this.transactions.push(tx);
    return tx;
  }

  /**
   * The school user behind the bearer token; a member's first valid token opens the account
   * (with the welcome bonus).
   */
  currentUser(ctx: Ctx): SchoolUserRow {
    const token = ctx.bearer();
    if (!token) throw unauthorized('Требуется вход в школу');
    const check = verifyLinkToken(this.config.linkSecret, token);
    if (!check.ok)
      throw unauthorized(check.reason === 'expired' ? 'Токен школы истёк' : 'Недействительный токен школы');
    const { claims } = check;
    const existing = this.userByMember(claims.sub);
    if (existing) return existing;
    const user = this.insertUser({
      member_id: claims.sub,
      first_name: claims.first_name ?? null,
      last_name: claims.last_name ?? null,
      username: claims.username ?? null,
      email: claims.email ?? null,
      email_verified: claims.email !== undefined,
      verified_status: 'new',
      starter_pack_used: false,
    });
    if (this.config.welcomeBonus > 0)
      this.credit(user, this.config.welcomeBonus, 'Приветственный бонус', null);
    return user;
  }

  product(id: number): ProductRow | undefined {
    return this.products.find((p) => p.id === id);
  }

  lesson(id: number): LessonRow | undefined {
    return this.lessons.find((l) => l.id === id);
  }

  /** The latest submission of a user for a lesson. */
  latestSubmission(userId: number, lessonId: number): SubmissionRow | undefined {
    let latest: SubmissionRow | undefined;
    for (const s of this.submissions)
      if (s.user_id === userId && s.lesson_id === lessonId && (!latest || s.id > latest.id)) latest = s;
    return latest;
  }

  /** Decides a pending submission; an accepted one earns the lesson's reward. */
  review(submission: SubmissionRow, decision: ReviewDecision): void {
    if (submission.status !== 'pending') return;
    const user = this.users.get(submission.user_id);
    const lesson = this.lesson(submission.lesson_id);
    if (!user || !lesson) return;
    submission.status = decision;
    if (decision === 'approved') {
      submission.kestrovans_awarded = lesson.reward;
      submission.admin_message = `Отличная работа! Начислено ${lesson.reward} К`;
      this.credit(user, lesson.reward, 'video_approved', submission.id);
    } else {
      submission.admin_message =
        'Видео не подходит под задание урока. Посмотри урок ещё раз и пришли новую ссылку.';
    }
  }
}
