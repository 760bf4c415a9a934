import { defineFlow, tap, waitForTestId } from '../flow';
import { signInOnSchool, visible, waitForShown } from './schoolSteps';

// A member writes to support; the automatic answer appears by itself on the next refresh.
export default defineFlow({
  name: 'school-chat',
  async run(t) {
    const { page, screenshot } = t;
    await signInOnSchool(t);
    await tap(page, 'school-tab-2');
    await waitForTestId(page, 'support-chat-screen');
    await waitForShown(page, 'Когда приходят кестровансы за принятое видео?');
    await screenshot('chat');

    const input = visible(page, 'chat-composer-input');
    await input.fill('  Когда отправят мой заказ?  ');
    await input.press('Enter');
    await waitForShown(page, 'Когда отправят мой заказ?');
    // No tap, no scroll: the 8-second refresh brings the answer.
    await waitForShown(page, 'Заказы собираем и передаём в СДЭК', 20_000);
    await screenshot('answered');
  },
});
