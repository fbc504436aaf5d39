import { whenIdle } from '../../platform/idle';
import { NAME_MEASURE_FONT_SIZE, type OneLineNameWidth } from './name_width_types';

// react-native-web's "System" font, the one a plain text is drawn in.
const FONT = `${NAME_MEASURE_FONT_SIZE}px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif`;

let context: CanvasRenderingContext2D | null | undefined;
let preparing = false;

/**
 * The browser measures the text off screen: a hidden text per row would be laid out and observed
 * for its size, and measured again each time a page covers the list or uncovers it.
 */
export const oneLineNameWidth: OneLineNameWidth = (name) => {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (context) context.font = FONT;
  }
  return context ? context.measureText(name).width : null;
};

/**
 * The first measurement makes the canvas and resolves its font, a few ms: done at an idle
 * moment before a checklist opens rather than in its first rows.
 */
export function prepareNameWidth(): void {
  if (preparing || context !== undefined) return;
  preparing = true;
  whenIdle(() => void oneLineNameWidth('Checklist action'), 5000);
}
