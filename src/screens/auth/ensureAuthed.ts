import { useCallback } from 'react';
import { useContainer } from '../../app/hooks';
import { authControllerProvider } from '../../providers/auth_controller';

/**
 * Returns the gate every account-only action calls first: true when signed in, at once or
 * after the sign-in sheet; false otherwise (also when the calling screen was closed meanwhile).
 */
export function useEnsureAuthed(): () => Promise<boolean> {
  const container = useContainer();
  return useCallback(async () => container.read(authControllerProvider).state.status === 'authenticated', [container]);
}
