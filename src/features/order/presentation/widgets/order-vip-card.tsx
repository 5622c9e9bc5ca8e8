import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { appPaths } from '#/core/navigation/app-paths';
import { useNavigator } from '#/core/navigation/route-context';
import { vipProfileProvider } from '#/features/vip/data/vip-service';
import { VipAccountCard } from '#/features/vip/presentation/vip-account-card';

/** The VIP card of the Buy tab's header; only while a profile is held and enabled. */
export function OrderVipCard() {
  const navigator = useNavigator();
  const snapshot = useAtomValue(vipProfileProvider);
  const profile = snapshot.value;
  if (profile === null || !profile.enabled) return null;
  return <VipAccountCard profile={profile} onOpen={() => void navigator.push(appPaths.vip)} />;
}

/** Asks the VIP profile to load again. */
export function useVipProfileReload(): () => void {
  const invalidate = useSetAtom(vipProfileProvider);
  return useCallback(() => void invalidate(), [invalidate]);
}
