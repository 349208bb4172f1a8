import type { PushNotification } from '../../core/PushClient';
import { colors, fontSize, spacing } from '../../theme';

const SHOWN_MS = 4000;
/** A soft shadow under the banner; the theme's shadow colour is opaque black. */
const BANNER_SHADOW = '0 2px 10px rgba(0,0,0,0.25)';

let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function hide(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.element.remove();
  shown = null;
}

function line(text: string, bold: boolean): HTMLElement {
  const element = document.createElement('div');
  // Text only: what the server sends is never read as markup.
  element.textContent = text;
  element.style.fontWeight = bold ? '600' : '400';
  element.style.fontSize = `${bold ? fontSize.body : fontSize.label}px`;
  element.style.marginTop = bold ? '0' : `${spacing.tiny}px`;
  return element;
}

/** A banner at the top of the page for a few seconds; a tap on it runs `onTap`. */
export function showDomBanner(notification: PushNotification, onTap: () => void): void {
  if (typeof document === 'undefined') return;
  hide();
  const element = document.createElement('div');
  element.setAttribute('role', 'alert');
  element.setAttribute('data-testid', 'push-banner');
  Object.assign(element.style, {
    position: 'fixed',
    top: `${spacing.small}px`,
    left: '50%',
    transform: 'translateX(-50%)',
    width: 'min(92vw, 420px)',
    boxSizing: 'border-box',
    padding: '10px 14px',
    borderRadius: '8px',
    background: colors.surface,
    color: colors.text,
    boxShadow: BANNER_SHADOW,
    fontFamily: 'system-ui, sans-serif',
    cursor: 'pointer',
    zIndex: '2147483000',
  });
  element.appendChild(line(notification.title ?? '', true));
  element.appendChild(line(notification.content ?? '', false));
  element.addEventListener('click', () => {
    hide();
    onTap();
  });
  document.body.appendChild(element);
  shown = { element, timer: setTimeout(hide, SHOWN_MS) };
}
