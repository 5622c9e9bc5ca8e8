import { atom } from 'jotai';
import { type NetworkService, networkServiceProvider } from '#/core/network/network-service';
import { MineProfileDto } from '#/features/mine/data/models/mine-profile-dto';

export const mineProfilePath = '/api/coder/profile';

export class MineRemoteDataSource {
  constructor(private readonly network: NetworkService) {}

  /** The token goes along when one is held; no sign-in is required to ask. */
  fetchProfile(): Promise<MineProfileDto> {
    return this.network.get(mineProfilePath, (data) => MineProfileDto.fromJson(data));
  }
}

export const mineRemoteDataSourceProvider = atom((get) => new MineRemoteDataSource(get(networkServiceProvider)));
