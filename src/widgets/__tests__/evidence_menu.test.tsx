/*
 * Covers the two halves of adding evidence: the menu, which reports the chosen source as 'photo',
 * 'video' or 'library', and `openEvidenceSource`, which turns such a source into a picker call and
 * a result. The menu is driven through its accessible names. The picker functions are mocked, so
 * each test decides whether files, null or a refused camera comes back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import * as picker from '../../platform/picker';
import { CAMERA_REFUSED } from '../../platform/picker_types';
import { renderScreen } from '../../test/render';
import { EvidenceMenu } from '../evidence_menu';
import { openEvidenceSource } from '../evidence_menu_state';
import { placeViewsInWindow } from './place_in_window';

// Just the three functions that would open a camera or a library are replaced; the rest of the
// module stays real for the code that uses it.
jest.mock('../../platform/picker', () => ({
  ...jest.requireActual('../../platform/picker'),
  pickFiles: jest.fn(),
  capturePhoto: jest.fn(),
  captureVideo: jest.fn(),
}));

const OPTIONS = { extensions: ['jpg', 'mp4'], multiple: true, quality: 30 };
/**
 * The picker's answer has to come back unchanged under `picked`, so its exact content does not
 * matter here.
 */
const PICKED = { files: [{ uri: 'file:///a.jpg', name: 'a.jpg' }], refused: [] };

describe('the evidence menu', () => {
  // Nothing is laid out in Jest, so the control the menu opens from is given a place in the
  // window.
  beforeEach(() => placeViewsInWindow(300, 400, 40, 40));

  it('offers the three ways, each a 48 dp entry with its name, and says which was chosen', async () => {
    const onChosen = jest.fn();
    await renderScreen(
      <EvidenceMenu label="Add evidence" onChosen={onChosen}>
        <Text>+</Text>
      </EvidenceMenu>,
    );
    const open = () => fireEvent.press(screen.getByRole('button', { name: 'Add evidence' }));
    open();
    const entries = screen.getAllByRole('menuitem');
    // Comparing the whole list fixes the number and the order of the entries as well as their
    // names.
    expect(entries).toEqual(
      ['Take photo', 'Record video', 'Choose from library'].map((name) =>
        screen.getByRole('menuitem', { name }),
      ),
    );
    for (const entry of entries) expect(entry).toHaveStyle({ minHeight: 48 });
    for (const [name, source] of [
      ['Take photo', 'photo'],
      ['Record video', 'video'],
      ['Choose from library', 'library'],
    ]) {
      // The menu is still open on the first round and closed by the choice on each later one.
      // Pressing the control is therefore done only when no menu shows.
      if (!screen.queryByTestId('popup-menu')) open();
      fireEvent.press(screen.getByRole('menuitem', { name }));
      expect(onChosen).toHaveBeenLastCalledWith(source);
      expect(screen.queryByTestId('popup-menu')).toBeNull();
    }
    open();
    fireEvent.press(screen.getByLabelText('Close menu'));
    // The count stays at the three choices above: closing the menu without choosing must not be
    // reported as a choice.
    expect(onChosen).toHaveBeenCalledTimes(3);
  });

  it('a disabled control opens nothing', async () => {
    await renderScreen(
      <EvidenceMenu label="Add evidence" enabled={false} onChosen={jest.fn()}>
        <Text>+</Text>
      </EvidenceMenu>,
    );
    // The press is sent although the control is disabled; the missing menu shows that it had no
    // effect.
    fireEvent.press(screen.getByRole('button', { name: 'Add evidence' }));
    expect(screen.queryByTestId('popup-menu')).toBeNull();
  });
});

describe('opening the chosen way', () => {
  const calls = jest.mocked(picker);
  // Clears the recorded calls of the earlier row, which the checks for uncalled functions depend
  // on. Each test then sets its own answer.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['photo', 'capturePhoto'],
    ['video', 'captureVideo'],
    ['library', 'pickFiles'],
  ] as const)(
    '%s opens %s with the pick options and hands back the files',
    async (source, call) => {
      calls[call].mockResolvedValue(PICKED);
      await expect(openEvidenceSource(source, OPTIONS)).resolves.toEqual({
        kind: 'picked',
        source,
        picked: PICKED,
      });
      // The options go to the camera calls too, not just to the library, so quality and the
      // allowed types reach each way.
      expect(calls[call]).toHaveBeenCalledWith(OPTIONS);
      const others = (['capturePhoto', 'captureVideo', 'pickFiles'] as const).filter(
        (c) => c !== call,
      );
      // One source may open one picker; a second call would put another dialog in front of the
      // user.
      for (const other of others) expect(calls[other]).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['photo', 'capturePhoto'],
    ['library', 'pickFiles'],
  ] as const)('backing out of %s is a cancel', async (source, call) => {
    // A null from the picker means the user backed out. It becomes a result of its own kind, so a
    // caller need not tell it from an empty pick.
    calls[call].mockResolvedValue(null);
    await expect(openEvidenceSource(source, OPTIONS)).resolves.toEqual({ kind: 'cancelled' });
  });

  it('a refused camera gives the settings line', async () => {
    // A refused camera is a value of its own and not null, so the user gets an explanation where a
    // cancel stays silent.
    calls.captureVideo.mockResolvedValue(CAMERA_REFUSED);
    await expect(openEvidenceSource('video', OPTIONS)).resolves.toEqual({
      kind: 'camera-refused',
      text: 'Camera access is off. You can allow it in Settings.',
    });
  });
});
