/*
 * Holds the school's data in memory and the rules that change it. A request's bearer token leads
 * through currentUser to a user row, created on first sight; balances move through credit, which
 * pairs each change with a history line, and review settles a pending submission and pays through
 * credit. Rows are live objects: the methods change them in place, so whoever holds a row sees the
 * change. Seeding empties the tables before refilling them, which makes a reset start from the
 * same place as a launch.
 */
import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../lib/errors';
import { verifyLinkToken } from '../lib/linkToken';
import { bearer, nowIso, nulls, StandInState, type StandInConfig } from '../lib/state';

export { nowIso };

export interface SchoolConfig extends StandInConfig {
  /** Fills the tables with the demo data at start and at every reset; the server passes it in. */
  seed: (state: SchoolState) => void;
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
}

export type ReviewDecision = 'approved' | 'rejected';
/**
 * Pending is the only state that review acts on; the two decisions are final there.
 */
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
  /**
   * Current balance. Change it through credit so that the history explains it.
   */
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

/**
 * Holds no title or price: the cart view looks both up in the product, so a price change shows in
 * the cart at once.
 */
export interface CartLine {
  id: number;
  user_id: number;
  product_id: number;
  quantity: number;
}

/**
 * Unlike a cart line, an item has its own title and price, and the order view reads those, so
 * later product edits do not alter how an order looks.
 */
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
  /**
   * Read when the submission is decided, not when it is sent in.
   */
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
  /**
   * For a lesson reward this is the submission's id; the welcome bonus has null.
   */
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

/** A new account: what it does not say is unknown yet. */
const ACCOUNT_DEFAULTS = {
  ...nulls('telegram_id', 'name', 'username', 'first_name', 'last_name', 'tg_username', 'tiktok_username'),
  ...nulls('delivery_address', 'is_14_plus', 'verified_status', 'email', 'starter_pack_used'),
  kestrovans: 0,
  email_verified: false,
};

export class SchoolState extends StandInState<SchoolConfig> {
  users = new Map<number, SchoolUserRow>();
  products: ProductRow[] = [];
  cart: CartLine[] = [];
  orders: OrderRow[] = [];
  lessons: LessonRow[] = [];
  submissions: SubmissionRow[] = [];
  transactions: TransactionRow[] = [];
  chat: ChatRow[] = [];

  /**
   * The map is emptied in place while the arrays are replaced, so an array reference kept across a
   * reset would still show the old rows. Read the tables through the state each time.
   */
  protected seed(): void {
    this.users.clear();
    [this.products, this.cart, this.orders, this.lessons] = [[], [], [], []];
    [this.submissions, this.transactions, this.chat] = [[], [], []];
    this.config.seed(this);
  }

  /**
   * The map is keyed by the school's own id, so finding a member means a scan; the first match in
   * insertion order wins.
   */
  userByMember(memberId: number): SchoolUserRow | undefined {
    for (const user of this.users.values()) if (user.member_id === memberId) return user;
    return undefined;
  }

  /**
   * The caller must give the member id; other fields it leaves out fall back to the account
   * defaults. The row is filed under its own id, which is the key review later uses to find a
   * submission's owner.
   */
  insertUser(fields: Partial<SchoolUserRow> & { member_id: number }): SchoolUserRow {
    const row = this.newRow<SchoolUserRow>(
      'users',
      { ...ACCOUNT_DEFAULTS, member_id: fields.member_id, created_at: nowIso() },
      fields,
    );
    this.users.set(row.id, row);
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
    // The amount is signed: 300 with -120 becomes 180, and the history gets a line of -120.
    // Nothing here stops a balance from going below zero, so code that charges must compare the
    // balance first.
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
  currentUser(req: FastifyRequest): SchoolUserRow {
    const token = bearer(req);
    if (!token) throw unauthorized('Требуется вход в школу');
    const check = verifyLinkToken(this.config.linkSecret, token);
    // Expiry has its own message; the other reasons share one.
    if (!check.ok)
      throw unauthorized(check.reason === 'expired' ? 'Токен школы истёк' : 'Недействительный токен школы');
    const { claims } = check;
    const existing = this.userByMember(claims.sub);
    // A known member's row is returned untouched, so names or an e-mail in a later token do not
    // update the account.
    if (existing) return existing;
    // Claims the token lacks are stored as null. The presence of an e-mail claim is what marks the
    // address as verified.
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
    // Paid through credit instead of being set on the new row, so the history accounts for it: a
    // bonus of 300 gives a balance of 300 and one line of 300. A bonus of 0 writes no line.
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
    // Compares ids instead of relying on array order: matching rows 4, 9 and 7 give 9. Without a
    // match the result is undefined.
    for (const s of this.submissions)
      if (s.user_id === userId && s.lesson_id === lessonId && (!latest || s.id > latest.id)) latest = s;
    return latest;
  }

  /** Decides a pending submission; an accepted one earns the lesson's reward. */
  review(submission: SubmissionRow, decision: ReviewDecision): void {
    // A repeated call, such as a timer firing after the decision was already made, stops here, so
    // a reward is paid at most once.
    if (submission.status !== 'pending') return;
    const user = this.users.get(submission.user_id);
    const lesson = this.lesson(submission.lesson_id);
    // Checked before anything is written: if the user or lesson is gone, the submission stays
    // pending instead of ending up approved but unpaid.
    if (!user || !lesson) return;
    submission.status = decision;
    if (decision === 'approved') {
      // The amount is copied to the submission, so it keeps showing what was paid if the lesson's
      // reward changes. A reward of 50 puts 50 here, on the balance and in a history line that
      // points back to this submission.
      submission.kestrovans_awarded = lesson.reward;
      submission.admin_message = `Отличная работа! Начислено ${lesson.reward} К`;
      this.credit(user, lesson.reward, 'video_approved', submission.id);
    } else {
      submission.admin_message =
        'Видео не подходит под задание урока. Посмотри урок ещё раз и пришли новую ссылку.';
    }
  }
}
