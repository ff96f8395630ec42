/** The host channel of the system shortcuts. */
export const shortcutsChannel = 'com.dovek.tessomar/shortcuts';
