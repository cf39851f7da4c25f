import type { ReactNode } from 'react';

/** The dark-blue bar at the top of a screen, 10 % of the screen height. */
export function HeaderBar({
  start,
  title,
  actions,
}: {
  start?: ReactNode;
  title?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <header className="header-bar">
      {start}
      {title !== undefined && <h1 className="header-title">{title}</h1>}
      {actions && <div className="header-actions">{actions}</div>}
    </header>
  );
}
