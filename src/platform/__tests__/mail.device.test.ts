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

  it('carries a body after the subject, every line break and sign encoded', () => {
    openURL.mockResolvedValue(true);
    openMail('support@quillon.app', 'Crash report', 'Screen: Home\nError: a & b = c?');
    expect(openURL.mock.calls).toEqual([
      [
        'mailto:support@quillon.app?subject=Crash%20report&body=Screen%3A%20Home%0AError%3A%20a%20%26%20b%20%3D%20c%3F',
      ],
    ]);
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
