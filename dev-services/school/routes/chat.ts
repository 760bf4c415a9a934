import { json } from '../../lib/router';
import { requiredString } from '../../lib/validate';
import { nowIso } from '../state';
import { chatMessage } from '../views';
import type { MountSchoolArea } from './types';

function supportAnswer(text: string): string {
  const t = text.toLowerCase();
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

/** "/chat/messages" (GET, POST); support answers by itself after a short pause. */
export const mount: MountSchoolArea = (router, state) => {
  router.get('/chat/messages', (ctx) => {
    const me = state.currentUser(ctx);
    const mine = state.chat.filter((m) => m.user_id === me.id).sort((a, b) => a.id - b.id);
    return json(mine.map(chatMessage));
  });

  router.post('/chat/messages', async (ctx) => {
    const me = state.currentUser(ctx);
    const body = await ctx.body();
    const text = requiredString(body, 'message', {
      label: 'Сообщение',
      maxLength: 2000,
      nonEmpty: true,
      emptyMessage: 'Напиши сообщение',
    }).trim();
    const row = {
      id: state.nextId('chat'),
      user_id: me.id,
      role: 'user' as const,
      message: text,
      created_at: nowIso(),
      is_read: false,
    };
    state.chat.push(row);
    state.later(state.config.chatReplyMs, () => {
      if (!state.users.has(me.id)) return;
      row.is_read = true;
      state.chat.push({
        id: state.nextId('chat'),
        user_id: me.id,
        role: 'support',
        message: supportAnswer(text),
        created_at: nowIso(),
        is_read: false,
      });
    });
    return json(chatMessage(row), 201);
  });
};
