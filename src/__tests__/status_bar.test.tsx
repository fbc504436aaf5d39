import 'react-native-gesture-handler/jestSetup';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import App from '../main';
import { navigationRef, type RootStackParamList } from '../navigation';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  useFonts: jest.fn(() => [true, null]),
  loadAsync: jest.fn(() => Promise.resolve()),
}));
// Stand-ins for the pages after sign-in: only what the navigator sets around them counts here.
jest.mock('../startup/later_screens', () => {
  // Required inside the factory because jest moves `jest.mock` calls above the imports, where an
  // imported `Text` would not be available yet.
  const { Text } = jest.requireActual('react-native');
  const page = (name: string) => {
    const Page = () => <Text>{name}</Text>;
    Page.displayName = name;
    return Page;
  };
  return {
    laterScreens: {
      Home: page('Home'),
      MatchOperations: page('MatchOperations'),
      MediaManagement: page('MediaManagement'),
      ImageDetail: page('ImageDetail'),
    },
  };
});

/** The style the status bar takes on the page on top. */
function topStatusBarStyle(view: ReturnType<typeof render>): unknown {
  // Pages below stay in the tree and are found in stacking order, so the last one is on top. With
  // no screen at all the result is undefined, which fails the comparison.
  const pages = view.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreen');
  return pages[pages.length - 1]?.props.statusBarStyle;
}

describe('status bar', () => {
  it('has light icons on the dark sign-in page', async () => {
    const view = render(<App />);
    await screen.findByRole('button', { name: 'Log in' });
    expect(topStatusBarStyle(view)).toBe('light');
  });

  const params = {} as never;
  it.each<[keyof RootStackParamList, 'light' | 'dark']>([
    ['Home', 'dark'],
    ['MatchOperations', 'dark'],
    ['MediaManagement', 'light'],
    ['ImageDetail', 'light'],
  ])('on %s has %s icons, and the page beneath gets its own back', async (page, style) => {
    const view = render(<App />);
    await screen.findByRole('button', { name: 'Log in' });
    // Home goes on first so that each other page lies on top of it and has a dark-icon page to
    // return to.
    act(() => navigationRef.navigate('Home'));
    await screen.findByText('Home');
    if (page !== 'Home') {
      act(() => navigationRef.navigate(page, params));
      await screen.findByText(page);
    }
    expect(topStatusBarStyle(view)).toBe(style);

    if (page === 'Home') return;
    // Going back from MediaManagement or ImageDetail must turn light into dark again; for
    // MatchOperations both styles are dark.
    act(() => navigationRef.goBack());
    expect(topStatusBarStyle(view)).toBe('dark');
  });
});
