// System information: the newest APK agents must run. Without one to offer
// every field is empty, which the client reads as "nothing to install".
import { ok } from '../envelope.mjs';

export function register(api) {
  api.get('/api/coder/systemInfo', ({ state }) => ok({ ...state.systemInfo }));
}
