import warningIcon from '@fortawesome/fontawesome-free/svgs/solid/triangle-exclamation.svg';
import type { StartupFailedTexts } from '../l10n/startup_failed_texts';
import styles from './store_recovery_page.module.css';

/**
 * The start-up failure screen built without React, for when the app's own
 * screens could not be loaded or shown: the failure's title and a button that
 * starts the page again, in the look of the start-up screens. It goes in a
 * root of its own after `beside` (so nothing another renderer left there is
 * touched) and is shown once; a second call does nothing.
 */
export function showStartupFailedView(
  document: Document,
  beside: HTMLElement,
  texts: StartupFailedTexts,
  onRetry: () => void,
): void {
  if (document.querySelector('[data-screen="startup-failed"]') !== null) return;
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] => {
    const element = document.createElement(tag);
    element.className = className;
    return element;
  };
  const shell = make('div', styles.shell);
  shell.lang = texts.languageTag;
  shell.dir = texts.rightToLeft ? 'rtl' : 'ltr';
  const page = make('main', styles.page);
  page.dataset.screen = 'startup-failed';
  const column = make('div', styles.column);
  const icon = make('span', styles.icon);
  icon.style.maskImage = `url("${warningIcon}")`;
  icon.style.setProperty('-webkit-mask-image', `url("${warningIcon}")`);
  icon.setAttribute('aria-hidden', 'true');
  // The title is announced as it appears: nothing else on the page changes to say what happened.
  const alert = make('div', '');
  alert.setAttribute('role', 'alert');
  const title = make('h1', `${styles.title} ${styles.centred}`);
  title.textContent = texts.title;
  alert.append(title);
  const retry = make('button', styles.filled);
  retry.type = 'button';
  retry.textContent = texts.retry;
  retry.addEventListener('click', onRetry);
  column.append(icon, alert, retry);
  page.append(column);
  shell.append(page);
  beside.after(shell);
}
