/*
 * Plays haptics through the Capacitor plugin and drops its failures in `quietly`, so a caller may
 * ignore the promise it gets.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { playClick } from './click-sound';
import type { HapticsService } from './haptics';

export function createCapacitorHaptics(): HapticsService {
  let selectionStarted: Promise<void> | null = null;
  const quietly = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch {
      // Haptics are optional.
    }
  };
  return {
    lightImpact: () => quietly(() => Haptics.impact({ style: ImpactStyle.Light })),
    selectionClick: () =>
      quietly(async () => {
        // Android ticks only inside a started selection; one stays open.
        selectionStarted ??= Haptics.selectionStart();
        // Overlapping clicks wait on the one stored promise, so none reaches `selectionChanged`
        // before the selection has started.
        await selectionStarted;
        await Haptics.selectionChanged();
      }),
    async clickSound() {
      playClick();
    },
  };
}
