/** The simulated device settings of demo builds. */
export function demoDeviceSettings(): Record<string, unknown>;
