/*
 * Turns decoded JSON from the school service into read-only records. A record's static `fromJson`
 * makes sure it was given an object, then reads the keys through shared readers that demand a
 * value, supply a default or leave the field undefined. Nested records and lists are read by the
 * inner record's own `fromJson`, so an error deep inside fails the outer parse too. The
 * constructors check nothing, which makes `fromJson` the place where the rules on input hold.
 * Getters such as `displayName` and `isEditable` are computed from the fields at each read.
 */
import {
  asList,
  asObject,
  boolOr,
  checkType,
  intOr,
  numOr,
  optBool,
  optDate,
  optInt,
  optObject,
  optString,
  listOf,
  reqInt,
  reqObject,
  stringOr,
  type JsonObject,
  type JsonValue,
} from '@/data/models/json';

// Records of the school service. A missing key and null are alike; a key of the wrong type
// fails the parse; integer keys refuse reals such as 5.0; dates never fail (absent instead);
// one bad item fails the whole list.

/** A list answer whose items are all of one record. */
export function parseList<T>(value: JsonValue, item: (v: JsonValue) => T, what: string): T[] {
  // `item` is called without a receiver, so a static method passed here must name its class rather
  // than use `this`. `map` also hands over the index and the array, which a one-parameter reader
  // ignores.
  return asList(value, what).map(item);
}

/**
 * Totals nested in the profile. `supportMessagesCount` stays undefined when the service leaves it
 * out, so "not told" differs from a count of 0.
 */
export class SchoolStats {
  constructor(
    readonly lessonsCompleted: number,
    readonly lessonsCompletedPct: number,
    readonly totalEarned: number,
    readonly totalSpent: number,
    readonly totalOrders: number,
    readonly supportMessagesCount: number | undefined,
  ) {}

  static fromJson(j: JsonObject | undefined): SchoolStats {
    // A profile without `stats` is read as an empty object, which gives zeros instead of a
    // failure.
    const s = j ?? {};
    // The percentage is read as a number and may have a fraction; the other totals must be
    // integers.
    return new SchoolStats(
      intOr(s, 'lessons_completed', 0),
      numOr(s, 'lessons_completed_pct', 0),
      intOr(s, 'total_earned', 0),
      intOr(s, 'total_spent', 0),
      intOr(s, 'total_orders', 0),
      optInt(s, 'support_messages_count'),
    );
  }
}

/** The signed-in member's school profile. */
export class SchoolUser {
  /**
   * The arguments are positional and many neighbours share a type: swapping `firstName` and
   * `lastName` here, but not in `fromJson`, would still compile and mix up the values.
   */
  constructor(
    readonly id: number,
    readonly telegramId: number | undefined,
    readonly name: string | undefined,
    readonly username: string | undefined,
    readonly firstName: string | undefined,
    readonly lastName: string | undefined,
    readonly kestrovans: number,
    readonly tgUsername: string | undefined,
    readonly tiktokUsername: string | undefined,
    readonly deliveryAddress: string | undefined,
    readonly is14Plus: boolean | undefined,
    readonly verifiedStatus: string | undefined,
    readonly email: string | undefined,
    readonly emailVerified: boolean,
    readonly starterPackUsed: boolean | undefined,
    readonly stats: SchoolStats,
  ) {}

  /**
   * Only `id` is required. `is_14_plus` and `starter_pack_used` have no default, so callers can
   * tell an unanswered question from a "no", while a missing `email_verified` counts as false.
   */
  static fromJson(value: JsonValue): SchoolUser {
    const j = asObject(value, 'SchoolUser');
    return new SchoolUser(
      reqInt(j, 'id'),
      optInt(j, 'telegram_id'),
      optString(j, 'name'),
      optString(j, 'username'),
      optString(j, 'first_name'),
      optString(j, 'last_name'),
      intOr(j, 'kestrovans', 0),
      optString(j, 'tg_username'),
      optString(j, 'tiktok_username'),
      optString(j, 'delivery_address'),
      optBool(j, 'is_14_plus'),
      optString(j, 'verified_status'),
      optString(j, 'email'),
      boolOr(j, 'email_verified', false),
      optBool(j, 'starter_pack_used'),
      SchoolStats.fromJson(optObject(j, 'stats')),
    );
  }

  /** `name`; else first and last name; else "—". */
  get displayName(): string {
    // A truthiness test, so an empty name falls through just like a missing one.
    if (this.name) return this.name;
    // The trim drops the joining space when a part is missing: a last name "Ким" alone gives "
    // Ким", then "Ким". Without both parts a single space becomes the empty text, and the dash is
    // returned.
    const joined = `${this.firstName ?? ''} ${this.lastName ?? ''}`.trim();
    return joined || '—';
  }

  /** "@" and the Telegram handle, else the user name; "—" without either. */
  get handle(): string {
    const h = this.tgUsername ?? this.username;
    return h === undefined ? '—' : `@${h}`;
  }
}

/** An item of the catalogue. */
export class Product {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | undefined,
    readonly photoUrl: string | undefined,
    readonly price: number,
    readonly isActive: boolean,
    readonly isStarterPack: boolean | undefined,
  ) {}

  /**
   * A product without `is_active` counts as active, the opposite of `Lesson`. The price may have a
   * fraction, such as 149.9, and is 0 when missing.
   */
  static fromJson(value: JsonValue): Product {
    const j = asObject(value, 'Product');
    return new Product(
      reqInt(j, 'id'),
      stringOr(j, 'title', ''),
      optString(j, 'description'),
      optString(j, 'photo_url'),
      numOr(j, 'price', 0),
      boolOr(j, 'is_active', true),
      optBool(j, 'is_starter_pack'),
    );
  }
}

/** A line of the cart. */
export class CartItem {
  constructor(
    readonly id: number,
    readonly productId: number,
    readonly quantity: number,
    readonly title: string,
    readonly price: number,
    readonly photoUrl: string | undefined,
  ) {}

  /**
   * `product_id` is required along with `id`, since a line that names no product is of no use; a
   * missing quantity means one piece.
   */
  static fromJson(value: JsonValue): CartItem {
    const j = asObject(value, 'CartItem');
    return new CartItem(
      reqInt(j, 'id'),
      reqInt(j, 'product_id'),
      intOr(j, 'quantity', 1),
      stringOr(j, 'title', ''),
      numOr(j, 'price', 0),
      optString(j, 'photo_url'),
    );
  }
}

/**
 * A line of an order. Its `id` may be undefined, so it cannot serve as a unique key; even an empty
 * object parses, as one piece with no title at price 0.
 */
export class SchoolOrderItem {
  constructor(
    readonly id: number | undefined,
    readonly title: string,
    readonly price: number,
    readonly quantity: number,
  ) {}

  static fromJson(value: JsonValue): SchoolOrderItem {
    const j = asObject(value, 'SchoolOrderItem');
    return new SchoolOrderItem(
      optInt(j, 'id'),
      stringOr(j, 'title', ''),
      numOr(j, 'price', 0),
      intOr(j, 'quantity', 1),
    );
  }
}

/**
 * Parsing does not enforce this union: `SchoolOrder.status` is a plain string, so code that
 * branches on it needs a case for other texts.
 */
export type OrderStatus = 'created' | 'confirmed' | 'shipped' | 'delivered' | 'cancelled';

export class SchoolOrder {
  constructor(
    readonly id: number,
    readonly totalPrice: number,
    /** One of `OrderStatus` in practice; other texts are shown as they come. */
    readonly status: string,
    readonly city: string | undefined,
    readonly deliveryAddress: string | undefined,
    readonly fullName: string | undefined,
    readonly phone: string | undefined,
    readonly is14PlusConfirmed: boolean | undefined,
    readonly createdAt: Date | undefined,
    readonly items: readonly SchoolOrderItem[],
  ) {}

  /**
   * An order without a status is read as "created" and is therefore editable. Lines are parsed
   * with it, so one bad line, for example a quantity of 1.5, fails the order.
   */
  static fromJson(value: JsonValue): SchoolOrder {
    const j = asObject(value, 'SchoolOrder');
    return new SchoolOrder(
      reqInt(j, 'id'),
      numOr(j, 'total_price', 0),
      stringOr(j, 'status', 'created'),
      optString(j, 'city'),
      optString(j, 'delivery_address'),
      optString(j, 'full_name'),
      optString(j, 'phone'),
      optBool(j, 'is_14_plus_confirmed'),
      optDate(j, 'created_at'),
      listOf(j, 'items', SchoolOrderItem.fromJson),
    );
  }

  /** Only orders the service has not confirmed yet take changes. */
  get isEditable(): boolean {
    // An exact match, so a status text the app does not know leaves the order closed to changes.
    return this.status === 'created';
  }
}

export class Lesson {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | undefined,
    readonly videoUrl: string | undefined,
    readonly isActive: boolean,
  ) {}

  /**
   * A lesson is inactive unless the service says otherwise.
   */
  static fromJson(value: JsonValue): Lesson {
    const j = asObject(value, 'Lesson');
    return new Lesson(
      reqInt(j, 'id'),
      stringOr(j, 'title', ''),
      optString(j, 'description'),
      optString(j, 'video_url'),
      boolOr(j, 'is_active', false),
    );
  }
}

export type SubmissionStatus = 'pending' | 'approved' | 'rejected';

/**
 * A lesson together with the state of the member's own submission for it.
 */
export class CurrentLesson {
  constructor(
    readonly lesson: Lesson,
    readonly userHasSubmitted: boolean,
    /** "pending", "approved" or "rejected" in practice. */
    readonly submissionStatus: string | undefined,
  ) {}

  /**
   * `lesson` is required and parsed in full, so an entry whose lesson has no integer id fails as
   * well.
   */
  static fromJson(value: JsonValue): CurrentLesson {
    const j = asObject(value, 'CurrentLesson');
    return new CurrentLesson(
      Lesson.fromJson(reqObject(j, 'lesson')),
      boolOr(j, 'user_has_submitted', false),
      optString(j, 'submission_status'),
    );
  }

  /** The answer of "/lessons/current": an object whose `lessons` may be missing. */
  static listFromJson(value: JsonValue): CurrentLesson[] {
    // A missing or null `lessons` gives an empty list, but the answer itself must be an object: a
    // bare array is refused.
    return listOf(asObject(value, 'current lessons'), 'lessons', CurrentLesson.fromJson);
  }
}

export class LessonsHistory {
  constructor(readonly previous: readonly Lesson[]) {}

  static fromJson(value: JsonValue): LessonsHistory {
    const j = asObject(value, 'LessonsHistory');
    // Checked for its shape only; the current lessons come from their own endpoint.
    const current = optObject(j, 'current');
    // The parsed lesson is thrown away; the call is there for its error. A `current` of
    // {"title":"x"} has no id and fails the whole history, while a missing or null one is skipped.
    if (current) Lesson.fromJson(current);
    return new LessonsHistory(listOf(j, 'previous', Lesson.fromJson));
  }
}

/** The answer to a submission; only its success matters. */
export class VideoSubmission {
  constructor(readonly id: number) {}

  /**
   * Only the id is kept. The other keys are checked for their type and dropped, so those calls can
   * affect the outcome only by failing the parse.
   */
  static fromJson(value: JsonValue): VideoSubmission {
    const j = asObject(value, 'VideoSubmission');
    const submission = new VideoSubmission(reqInt(j, 'id'));
    checkType(j, 'tiktok_url', 'string');
    checkType(j, 'status', 'string');
    checkType(j, 'admin_message', 'string');
    checkType(j, 'kestrovans_awarded', 'integer');
    checkType(j, 'lesson_id', 'integer');
    return submission;
  }
}

/** A line of the kestrovan history. */
export class KestrovanTransaction {
  constructor(
    readonly id: number,
    /** Signed change of the balance. */
    readonly amount: number,
    readonly reason: string,
    readonly referenceId: number | undefined,
    readonly createdAt: Date | undefined,
  ) {}

  /**
   * The sign of `amount` is kept, so -5 is a valid debit, while -5.0 is refused as a real. An
   * unreadable date leaves `createdAt` undefined and the line stays in the history.
   */
  static fromJson(value: JsonValue): KestrovanTransaction {
    const j = asObject(value, 'KestrovanTransaction');
    return new KestrovanTransaction(
      reqInt(j, 'id'),
      intOr(j, 'amount', 0),
      stringOr(j, 'reason', ''),
      optInt(j, 'reference_id'),
      optDate(j, 'created_at'),
    );
  }
}

/**
 * `role` is free text rather than a union, and `isMine` is what sorts messages into the member's
 * and the other side's.
 */
export class SupportMessage {
  constructor(
    readonly id: number,
    readonly role: string,
    readonly message: string,
    readonly createdAt: Date | undefined,
    readonly isRead: boolean | undefined,
  ) {}

  /**
   * The default role "user" is what makes `isMine` true for a message that came without one.
   */
  static fromJson(value: JsonValue): SupportMessage {
    const j = asObject(value, 'SupportMessage');
    return new SupportMessage(
      reqInt(j, 'id'),
      stringOr(j, 'role', 'user'),
      stringOr(j, 'message', ''),
      optDate(j, 'created_at'),
      optBool(j, 'is_read'),
    );
  }

  /** A message without a role is the member's own. */
  get isMine(): boolean {
    // Any role other than "user", "support" for instance, counts as the other side.
    return this.role === 'user';
  }
}
