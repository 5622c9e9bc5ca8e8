/*
 * Contract for reading the signed-in agent's profile by one asynchronous call.
 */
import type { MineProfile } from '#/features/mine/domain/entities/mine-profile';

export interface MineRepository {
  fetchProfile(): Promise<MineProfile>;
}
