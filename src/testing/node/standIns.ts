import { override, type AppContainer } from '@/app/AppContainer';
import { TokenStorage } from '@/data/api/TokenStorage';
import { PushService } from '@/data/push/PushService';
import { SchoolApiConfig } from '@/data/school/SchoolApiConfig';
import { authControllerProvider } from '@/providers/auth_controller';
import { pushServiceProvider } from '@/providers/notifications_providers';
import { schoolApiConfigProvider } from '@/providers/school_providers';
import { DEMO_EMAIL } from '../../../dev-services/main/seed';
import type { RunningServices } from '../../../dev-services/start';
import { signIn } from '../../../dev-services/testing';
import { createTestContainer } from '@/testing/createTestContainer';
import { MemorySecureStore } from './MemorySecureStore';

/** A push service that registers nothing: tests against the stand-ins have no device. */
export class QuietPush extends PushService {
  override async register(): Promise<void> {}
  override async unregister(): Promise<void> {}
}

/**
 * A container signed in as `email` (the demo member by default) on the stand-ins, its session
 * known, with the school reached at `schoolUrl` (a fault proxy, or the school stand-in itself);
 * `offline` is the device's word that it has no network.
 */
export async function signedInContainer(
  services: RunningServices,
  {
    schoolUrl = services.school.url,
    email = DEMO_EMAIL,
    offline,
  }: { schoolUrl?: string; email?: string; offline?: () => boolean } = {},
): Promise<AppContainer> {
  const pair = await signIn(services.main.url, email);
  const tokens = new TokenStorage(
    new MemorySecureStore({ access_token: pair.access_token, refresh_token: pair.refresh_token }),
  );
  await tokens.load();
  const container = createTestContainer({
    baseUrl: services.main.url,
    tokenStorage: tokens,
    offline,
    overrides: [
      override(pushServiceProvider, new QuietPush()),
      override(schoolApiConfigProvider, SchoolApiConfig.fromOrigin(schoolUrl)),
    ],
  });
  await container.read(authControllerProvider).bootstrap();
  return container;
}
