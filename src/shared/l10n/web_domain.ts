/**
 * The product's web domain as texts name it (habit-set links are made there).
 * A build setting: VITE_WEB_DOMAIN at build time; outside a Vite build
 * (scripts, headless engines) the default applies.
 */
export const productWebDomain: string = (import.meta.env?.VITE_WEB_DOMAIN as string | undefined) || 'tessomar.app';
