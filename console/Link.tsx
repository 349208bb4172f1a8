import type { MouseEvent, ReactNode } from 'react';
import { navigate } from './router';

interface Props {
  href: string;
  children: ReactNode;
  className?: string;
  current?: boolean;
}

/** A link that changes the screen without loading the page; a new tab or window works too. */
export function Link({ href, children, className, current }: Props) {
  const follow = (event: MouseEvent<HTMLAnchorElement>): void => {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
      return;
    }
    event.preventDefault();
    navigate(href);
  };
  return (
    <a
      href={href}
      className={className}
      onClick={follow}
      aria-current={current ? 'page' : undefined}
    >
      {children}
    </a>
  );
}
