import type { ReactNode } from 'react';

/** A centred heading with a line or two below it, and optionally an action. */
export function EmptyState({ title, lines, children }: { title: string; lines: string[]; children?: ReactNode }) {
  return (
    <div className="empty-state">
      <h2 className="empty-title">{title}</h2>
      {lines.map((line) => (
        <p key={line} className="empty-line">
          {line}
        </p>
      ))}
      {children}
    </div>
  );
}
