import type { ReactNode } from 'react';

/** A full-width white card with a light border that frames its content. */
export function NoticeCard({ children }: { children: ReactNode }) {
  return <section className="vip-notice-card">{children}</section>;
}

/** A thin rounded bar filled to `value` (0..1). */
export function ProgressBar({ value, className, label }: { value: number; className?: string; label: string }) {
  const percent = Math.round(Math.min(1, Math.max(0, value)) * 1000) / 10;
  return (
    <div
      className={`vip-bar ${className ?? ''}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
    >
      <div className="vip-bar__fill" style={{ width: `${percent}%` }} />
    </div>
  );
}
