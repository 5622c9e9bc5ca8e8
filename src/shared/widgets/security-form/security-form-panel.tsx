/*
 * Draws a titled section around whatever children it is given, with the heading's margin set to
 * zero inline.
 */
import type { ReactNode } from 'react';
import './security-form.css';

export interface SecurityFormPanelProps {
  title: string;
  children?: ReactNode;
}

export function SecurityFormPanel({ title, children }: SecurityFormPanelProps) {
  return (
    <section className="security-form-panel">
      <h2 className="security-form-panel__title" style={{ margin: 0 }}>
        {title}
      </h2>
      {children}
    </section>
  );
}
