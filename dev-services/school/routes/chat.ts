/*
 * Stores a member's support messages and answers them by keyword. Posting saves the message and
 * replies at once with 201; the support answer is added to the same list by a delayed callback, so
 * the app sees it on a later GET.
 */
import { jsonBody, readBody, text } from '../../lib/validate';
import { nowIso } from '../state';
import { chatMessage } from '../views';
import type { MountSchoolArea } from './types';

/**
 * The first matching group wins, so the order of the tests matters: a message with both "заказ"
 * and "видео" gets the order answer. The patterns are lower-case word stems, hence toLowerCase,
 * and "доставк" covers several endings. Anything else gets the general reply.
 */
function supportAnswer(message: string): string {
  const t = message.toLowerCase();
  if (/заказ|доставк|сдэк|сдек|посылк/.test(t)) {
    return 'Спасибо за вопрос! Заказы собираем и передаём в СДЭК в течение трёх рабочих дней. Статус всегда видно в разделе «Мои заказы» 📦';
  }
  if (/урок|видео|работ|провер/.test(t)) {
    return 'Привет! Работы проверяем обычно в течение суток. Если в задании что-то непонятно — пиши, поможем 🙂';
  }
  if (/баланс|кестрован|начисл/.test(t)) {
    return 'Кестровансы начисляются за принятые работы по урокам. Все начисления и списания есть в «Истории транзакций» 💙';
  }
  return 'Спасибо, что написал(а)! Мы уже читаем твоё сообщение и скоро ответим 💙';
}

const Message = jsonBody({
  message: text('Сообщение', { maxLength: 2000, nonEmpty: true, emptyMessage: 'Напиши сообщение' }),
});

/** "/chat/messages" (GET, POST); support answers by itself after a short pause. */
export const mount: MountSchoolArea = (app, state) => {
  app.get('/chat/messages', (req) => {
    const me = state.currentUser(req);
    const mine = state.chat.filter((m) => m.user_id === me.id).sort((a, b) => a.id - b.id);
    return mine.map(chatMessage);
  });

  app.post('/chat/messages', { preValidation: state.signedIn, schema: { body: Message } }, (req, reply) => {
    const me = state.currentUser(req);
    const said = readBody(req, Message).message.trim();
    const row = {
      id: state.nextId('chat'),
      user_id: me.id,
      role: 'user' as const,
      message: said,
      created_at: nowIso(),
      is_read: false,
    };
    state.chat.push(row);
    // The callback keeps hold of the row pushed above, so setting is_read changes the stored
    // message itself.
    state.later(state.config.chatReplyMs, () => {
      // The account may no longer be in state when the delay ends; then no answer is written for
      // it.
      if (!state.users.has(me.id)) return;
      row.is_read = true;
      state.chat.push({
        id: state.nextId('chat'),
        user_id: me.id,
        role: 'support',
        message: supportAnswer(said),
        created_at: nowIso(),
        is_read: false,
      });
    });
    return reply.code(201).send(chatMessage(row));
  });
};
