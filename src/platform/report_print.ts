import { File, Paths } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import type { ReportOutput, ReportThumbnail, StartReport } from './report_print_types';

export { THUMBNAIL_LONG_SIDE } from './report_print_types';

// Without an image scaler on the device, pictures go in as they were downloaded; so few of
// them do, to keep the PDF small.
export const THUMBNAIL_LIMIT = 12;

// A4 at 72 points per inch.
const PAGE = { width: 595, height: 842 };

export const startReport: StartReport = (): ReportOutput => ({
  async deliver(html, fileName) {
    const { uri } = await printToFileAsync({ html, ...PAGE });
    // The printer names its file at random; the share sheet offers the file's own name.
    const printed = new File(uri);
    const named = new File(Paths.cache, fileName);
    if (named.exists) named.delete();
    await printed.move(named);
    await shareAsync(printed.uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: fileName,
    });
  },
  abandon() {},
});

export const reportThumbnail: ReportThumbnail = async (file) => {
  try {
    const data = await new File(file.uri).base64();
    return `data:${file.mimeType ?? 'image/jpeg'};base64,${data}`;
  } catch {
    return null;
  }
};
