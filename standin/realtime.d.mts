export const REALTIME_PATH: string;
export function mintConnectionToken(options: { tenant?: string; user: string; ttlSeconds?: number | null; info?: unknown }): string;
export function mintSubscriptionToken(options: { tenant?: string; user: string; channel: string; ttlSeconds?: number | null }): string;
export function verifyToken(token: string, now?: number): { claims?: Record<string, unknown>; error?: 'invalid' | 'expired' };
