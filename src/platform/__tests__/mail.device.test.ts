import { Linking } from 'react-native';

import { setupLogCapture } from '../../test/fake_backend';
import { openMail } from '../mail';

const logs = setupLogCapture();
const openURL = jest.mocked(Linking.openURL);

beforeEach(() => openURL.mockReset());

describe('device mail link', () => {
  it.each([
    ['support@quillon.app', 'mailto:support@quillon.app?subject='],
    ['match ops+md@club.example', 'mailto:match%20ops+md@club.example?subject='],
  ])('hands %j to the mail application as %j', async (address, url) => {
    openURL.mockResolvedValue(true);
    openMail(address);
    expect(openURL.mock.calls).toEqual([[url]]);
  });

  it('logs, and does not throw, when no application takes the link', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    expect(() => openMail('support@quillon.app')).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    expect(logs.messages('warning')).toEqual([
      'No application took the mail link: Error: No Activity found to handle Intent',
    ]);
  });
});
