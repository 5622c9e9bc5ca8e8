import type { AxiosResponse } from 'axios';
import { isJsonMap, readInt } from '#/core/json/readers';
import type { TransportError } from '#/core/network/transport-error';
import type { MaintenanceDialogHost } from '../network-ports';
import type { HttpInterceptor } from './http-interceptor';

const maintenanceCode = 2444;

/** Whether a decoded body carries the maintenance code, as a number (truncated) or as a decimal text. */
export function carriesMaintenanceCode(body: unknown): boolean {
  // Numbers count by their integer part (2444.0 matches); texts must read as
  // a decimal integer ("2444.0" does not).
  return isJsonMap(body) && readInt(body, 'code', { fallback: -1, fractions: 'truncate' }) === maintenanceCode;
}

/** Raises the app-wide maintenance dialog for any answer with code 2444; the answer goes on unchanged. */
export class MaintenanceInterceptor implements HttpInterceptor {
  constructor(readonly maintenanceHandler: MaintenanceDialogHost) {}

  private _handlePayload(body: unknown): void {
    if (!carriesMaintenanceCode(body)) return;
    try {
      this.maintenanceHandler.showMaintenance();
    } catch {
      // A dialog that cannot open must not turn the maintenance answer into another failure.
    }
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    this._handlePayload(response.data);
    return response;
  }

  async onError(failure: TransportError): Promise<void> {
    if (failure.response) this._handlePayload(failure.response.data);
  }
}
