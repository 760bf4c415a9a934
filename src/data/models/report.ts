/** What a report or a local hiding is about. */
export const ReportTargetType = {
  feedPost: 'feedPost',
  feedComment: 'feedComment',
  forumMessage: 'forumMessage',
  forumThread: 'forumThread',
  user: 'user',
} as const;
/**
 * Shares its name with the constant, so one import serves as both value and type. A new target
 * widens this union, and TARGET_WIRE then fails to compile until it has an entry.
 */
export type ReportTargetType = (typeof ReportTargetType)[keyof typeof ReportTargetType];

const TARGET_WIRE: Readonly<Record<ReportTargetType, string>> = {
  feedPost: 'feed_post',
  feedComment: 'feed_comment',
  forumMessage: 'forum_message',
  forumThread: 'forum_thread',
  user: 'user',
};

/** The value the service knows the target type by ("feed_post", ...). */
export function reportTargetWire(type: ReportTargetType): string {
  return TARGET_WIRE[type];
}

/** Why something is reported. */
export const ReportReason = {
  spam: 'spam',
  harassment: 'harassment',
  inappropriate: 'inappropriate',
  sexual: 'sexual',
  violence: 'violence',
  other: 'other',
} as const;
/**
 * A new reason breaks compilation of both Record tables below until they cover it, but
 * REPORT_REASONS is a plain array that the compiler accepts without it, so extend that by hand.
 */
export type ReportReason = (typeof ReportReason)[keyof typeof ReportReason];

/** The reasons in the order the user sees them. */
export const REPORT_REASONS: readonly ReportReason[] = [
  ReportReason.spam,
  ReportReason.harassment,
  ReportReason.inappropriate,
  ReportReason.sexual,
  ReportReason.violence,
  ReportReason.other,
];

const REASON_LABEL: Readonly<Record<ReportReason, string>> = {
  spam: 'Спам',
  harassment: 'Оскорбления или травля',
  inappropriate: 'Недопустимый контент',
  sexual: 'Сексуальный контент',
  violence: 'Насилие или угрозы',
  other: 'Другое',
};

/**
 * Separate from the app's own values, so renaming a reason in the app can leave the text sent
 * unchanged.
 */
const REASON_WIRE: Readonly<Record<ReportReason, string>> = {
  spam: 'spam',
  harassment: 'harassment',
  inappropriate: 'inappropriate',
  sexual: 'sexual',
  violence: 'violence',
  other: 'other',
};

export function reportReasonLabel(reason: ReportReason): string {
  return REASON_LABEL[reason];
}

export function reportReasonWire(reason: ReportReason): string {
  return REASON_WIRE[reason];
}

/** A complaint as it is sent to "/reports". */
export class ReportCreate {
  constructor(
    readonly reason: ReportReason,
    readonly targetId: number,
    readonly targetType: ReportTargetType,
  ) {}

  toJson(): { target_type: string; target_id: number; reason: string } {
    // App values become wire values only at this point: reason spam, id 42 and type forumThread
    // give target_type "forum_thread", target_id 42 and reason "spam".
    return {
      target_type: reportTargetWire(this.targetType),
      target_id: this.targetId,
      reason: reportReasonWire(this.reason),
    };
  }
}
