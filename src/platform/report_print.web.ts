import type { LocalFile } from './files_types';
import type { ReportOutput, ReportThumbnail, StartReport } from './report_print_types';
import { THUMBNAIL_LONG_SIDE } from './report_print_types';

export { THUMBNAIL_LONG_SIDE } from './report_print_types';

// Pictures are scaled down on a canvas, so each costs a few kilobytes.
export const THUMBNAIL_LIMIT = Number.POSITIVE_INFINITY;

const WAITING_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Match report</title></head>' +
  '<body style="font-family: sans-serif; padding: 24px">Making the match report…</body></html>';

/** Writes a whole document into a window of the same origin. */
function writeDocument(target: Window, html: string): void {
  target.document.open();
  target.document.write(html);
  target.document.close();
}

/** Prints once the pictures have loaded; the browser's dialog offers "Save as PDF". */
function printWhenLoaded(target: Window): void {
  const print = () => {
    target.focus();
    target.print();
  };
  if (target.document.readyState === 'complete') print();
  else target.addEventListener('load', print, { once: true });
}

/** A print view in a new window, or in a hidden frame of this page when windows are blocked. */
export const startReport: StartReport = (): ReportOutput => {
  const opened = window.open('', '_blank');
  if (opened) writeDocument(opened, WAITING_PAGE);
  return {
    async deliver(html) {
      if (opened && !opened.closed) {
        writeDocument(opened, html);
        printWhenLoaded(opened);
        return;
      }
      const frame = document.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0';
      document.body.appendChild(frame);
      const target = frame.contentWindow;
      if (!target) throw new Error('No print frame');
      writeDocument(target, html);
      printWhenLoaded(target);
      target.addEventListener('afterprint', () => frame.remove(), { once: true });
    },
    abandon() {
      opened?.close();
    },
  };
};

type Picture = { source: CanvasImageSource; width: number; height: number; done(): void };

function loadImage(src: string): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () =>
      resolve({ source: image, width: image.naturalWidth, height: image.naturalHeight, done() {} });
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = src;
  });
}

// A bitmap is decoded away from the page's thread, so many pictures decode side by side.
async function decode(file: LocalFile): Promise<Picture> {
  if (file.file && typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file.file);
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      done: () => bitmap.close(),
    };
  }
  return loadImage(file.uri);
}

export const reportThumbnail: ReportThumbnail = async (file) => {
  try {
    const picture = await decode(file);
    const scale = Math.min(1, THUMBNAIL_LONG_SIDE / Math.max(picture.width, picture.height, 1));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(picture.width * scale));
    canvas.height = Math.max(1, Math.round(picture.height * scale));
    const context = canvas.getContext('2d');
    if (context) context.drawImage(picture.source, 0, 0, canvas.width, canvas.height);
    picture.done();
    return context ? canvas.toDataURL('image/jpeg', 0.7) : null;
  } catch {
    return null;
  }
};
