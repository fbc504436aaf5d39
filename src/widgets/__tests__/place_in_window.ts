// Under jest every view's measureInWindow is one shared mock that never answers; the popup
// menu needs its button's place in the window to open.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nativeMethods = require('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};

export function placeViewsInWindow(x: number, y: number, width: number, height: number): void {
  nativeMethods.measureInWindow.mockImplementation(
    (callback: (x: number, y: number, w: number, h: number) => void) =>
      callback(x, y, width, height),
  );
}
