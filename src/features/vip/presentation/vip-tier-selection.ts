import type { VipTier } from '#/features/vip/data/vip-profile';

/** The tier index a selector starts on: the agent's level, else the first. */
export function initialTierIndex(tiers: readonly VipTier[], level: number): number {
  return Math.max(0, tiers.findIndex((t) => t.level === level));
}

/** The selected index clamped to the list; 0 for an empty list. */
export function clampTierIndex(index: number, count: number): number {
  return count <= 0 ? 0 : Math.min(Math.max(index, 0), count - 1);
}

/**
 * After a refresh with the same level: keep the level shown before when it
 * still exists, else the agent's level, else the first tier. With either list
 * empty the index stays.
 */
export function carriedTierIndex(
  oldTiers: readonly VipTier[],
  oldIndex: number,
  newTiers: readonly VipTier[],
  level: number,
): number {
  if (oldTiers.length === 0 || newTiers.length === 0) return oldIndex;
  const shownLevel = oldTiers[clampTierIndex(oldIndex, oldTiers.length)]!.level;
  const kept = newTiers.findIndex((t) => t.level === shownLevel);
  if (kept >= 0) return kept;
  return initialTierIndex(newTiers, level);
}

/** Pager height for a text scale: 166 at normal size, 214 at 1.5, at most 438. */
export function tierPagerHeight(textScale: number): number {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  if (textScale <= 1.5) return 166 + 96 * clamp(textScale - 1, 0, 0.5);
  return 214 + 112 * clamp(textScale - 1.5, 0, 2);
}
