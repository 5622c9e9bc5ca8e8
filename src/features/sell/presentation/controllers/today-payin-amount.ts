import { readMap, readText } from '#/core/json/readers';
import { NetworkService } from '#/core/network/network-service';

// Stand-in until the home content service lands: today's pay-in amount of the home information.
export async function fetchTodayPayinAmount(): Promise<string> {
  return NetworkService.shared.get('/api/coder/home/info', (data) => readText(readMap(readMap(data)['todayStats']), 'payinSuccessAmount'), {
    requireAuth: true,
  });
}
