// The bundled font faces: the display, text and monospace families and the
// script fonts, served from the build's own assets (no request leaves the app).
import '@fontsource-variable/bricolage-grotesque';
import '@fontsource-variable/instrument-sans';
import '@fontsource-variable/jetbrains-mono';
import '@fontsource-variable/cairo';
import '@fontsource-variable/roboto';
import '@fontsource-variable/noto-sans-hebrew';
import '@fontsource-variable/noto-sans-devanagari';
