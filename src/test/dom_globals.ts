// For tests of browser variants under `@jest-environment jsdom`: Expo's runtime builds some
// globals (URL among them) lazily on first use and needs the text codecs, which jsdom lacks.
// Import this first.
import { TextDecoder, TextEncoder } from 'util';

Object.assign(globalThis, { TextEncoder, TextDecoder });
