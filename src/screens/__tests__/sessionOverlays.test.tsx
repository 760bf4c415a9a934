import { resetSessionScopes } from '@/providers/session';
import { createTestContainer } from '@/testing/createTestContainer';
import { overlayStoreProvider, showSnackBar } from '@/widgets/OverlayHost';
// The gate is always loaded with the app; it declares what a session's end does to the overlays.
import '../AuthGate';

describe('overlays at the end of a session', () => {
  it('drops the snack bar of the member who left, and shows the next one as usual', () => {
    const container = createTestContainer();
    const overlays = container.read(overlayStoreProvider);
    showSnackBar(container, 'Заказ оформлен');
    expect(overlays.state.snack?.text).toBe('Заказ оформлен');

    resetSessionScopes(container);
    expect(overlays.state.snack).toBeNull();

    showSnackBar(container, 'Добавлено в корзину');
    expect(overlays.state.snack?.text).toBe('Добавлено в корзину');
    container.dispose();
  });
});
