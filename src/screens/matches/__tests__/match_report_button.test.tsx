/*
 * Renders the operations screen on a fake backend and presses its share button to check what the
 * user sees while a report is made and when it fails. The printing module is replaced by one whose
 * delivery stays pending, so a test holds the report half made until it settles the promise
 * itself. A test therefore presses, lets the screen settle, ends the delivery and settles again
 * before looking at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { ReportOutput } from '../../../platform/report_print_types';
import { authService } from '../../../services/auth_services';
import { setupFakeBackend, setupLogCapture } from '../../../test/fake_backend';
import { renderScreen, settle, setupInstantAnimations } from '../../../test/render';
import { MatchOperationsScreen } from '../match_operations';
import { actionJson as a, fixture, serveOperations } from './operations_backend';

let mockFinish: (() => void) | null = null;
let mockFail: ((e: Error) => void) | null = null;
const mockStarted = jest.fn();
jest.mock('../../../platform/report_print', () => ({
  THUMBNAIL_LIMIT: 4,
  startReport: (): ReportOutput => {
    mockStarted();
    return {
      // The promise's two ends are kept outside it, and only once delivery is asked for. Calling
      // `mockFinish` or `mockFail` before the first `settle()` would miss this report.
      deliver: () =>
        new Promise<void>((resolve, reject) => {
          mockFinish = resolve;
          mockFail = reject;
        }),
      abandon: () => {},
    };
  },
  reportThumbnail: () => Promise.resolve(null),
}));

const fake = setupFakeBackend();
setupLogCapture();
setupInstantAnimations();

const share = () => screen.getByRole('button', { name: 'Share match report' });

beforeEach(async () => {
  authService.role = 'ROLE_CLUB';
  mockStarted.mockClear();
  serveOperations(fake, { checklist: [a({ actionName: 'Boards on' })] });
  await renderScreen(<MatchOperationsScreen fixture={fixture()} onBack={() => {}} />);
  await settle();
});

describe('the share button', () => {
  it('shows progress while the report is made and ignores taps meanwhile', async () => {
    fireEvent.press(share());
    await settle();
    expect(screen.getByTestId('share-report-progress')).toBeTruthy();
    expect(share()).toBeBusy();
    // This second press lands while delivery is still pending, so a call count of 1 shows that it
    // started nothing.
    fireEvent.press(share());
    expect(mockStarted).toHaveBeenCalledTimes(1);
    await act(async () => mockFinish?.());
    await settle();
    expect(screen.queryByTestId('share-report-progress')).toBeNull();
    expect(screen.queryByText('The report could not be made. Please try again.')).toBeNull();
  });

  it('says so in the message bar when the report cannot be made', async () => {
    fireEvent.press(share());
    await settle();
    await act(async () => mockFail?.(new Error('no printer')));
    await settle();
    expect(screen.getByText('The report could not be made. Please try again.')).toBeTruthy();
    expect(share()).not.toBeBusy();
  });
});
