/*
 * Keeps crash records in the simulated device's log; starting and enabling do nothing here, so a
 * record is stored whatever was called before it.
 */
import type { SimulatedDeviceLog } from '../simulated-device';
import type { CrashReportingService } from './crash-reporting';

/** The browser's reporting service: records are kept in the device log. */
export function createMemoryCrashReporting(device: SimulatedDeviceLog): CrashReportingService {
  return {
    async initializeApp() {},
    async setCrashCollectionEnabled() {},
    async recordError(record) {
      // The stack is not copied into the entry, and the time is taken here because the record
      // carries none.
      const entry: SimulatedDeviceLog['crashes'][number] = {
        errorName: record.errorName,
        message: record.message,
        fatal: record.fatal,
        at: Date.now(),
      };
      if (record.library !== undefined) entry.library = record.library;
      if (record.context !== undefined) entry.context = record.context;
      device.crashes.push(entry);
    },
  };
}
