import { useEffect, useLayoutEffect, useRef } from 'react';
import { provider } from './AppContainer';
import { useContainer } from './hooks';
import { LandingHandoff, type LandingTap } from './LandingHandoff';

type TapOf<K extends LandingTap['kind']> = Extract<LandingTap, { kind: K }>;

/** The start's handoff; without a first page it has nothing to hand over. */
export const landingHandoffProvider = provider(
  'landingHandoffProvider',
  () => new LandingHandoff({ answering: true }),
);

/**
 * Runs `answer` with a tap of this kind made on the first page, as soon as the app answers
 * taps; a control mounts it where it would have answered the tap itself.
 */
export function useLandingTap<K extends LandingTap['kind']>(kind: K, answer: (tap: TapOf<K>) => void): void {
  const handoff = useContainer().read(landingHandoffProvider);
  const latest = useRef(answer);
  useLayoutEffect(() => {
    latest.current = answer;
  });
  useEffect(
    () => handoff.onAnswerable(() => handoff.answer(kind, (tap) => latest.current(tap))),
    [handoff, kind],
  );
}

/** Tells the first page the app's catalogue is drawn, once `ready` holds. */
export function useLandingShown(ready: boolean): void {
  const handoff = useContainer().read(landingHandoffProvider);
  useEffect(() => {
    if (ready) handoff.appShown();
  }, [handoff, ready]);
}
