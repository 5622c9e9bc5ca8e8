/*
 * Serves the profile by fetching it from the remote data source and converting the result to the
 * domain entity; a failed fetch rejects unchanged.
 */
import { atom } from 'jotai';
import { type MineRemoteDataSource, mineRemoteDataSourceProvider } from '#/features/mine/data/datasources/mine-remote-data-source';
import type { MineProfile } from '#/features/mine/domain/entities/mine-profile';
import type { MineRepository } from '#/features/mine/domain/repositories/mine-repository';

export class MineRepositoryImpl implements MineRepository {
  constructor(private readonly remote: MineRemoteDataSource) {}

  async fetchProfile(): Promise<MineProfile> {
    return (await this.remote.fetchProfile()).toEntity();
  }
}

/**
 * Typed as the interface, so readers of the atom do not depend on the implementation.
 */
export const mineRepositoryProvider = atom<MineRepository>((get) => new MineRepositoryImpl(get(mineRemoteDataSourceProvider)));
