import '@testing-library/jest-dom/vitest';
import { FirstScreen } from '#/core/startup/first-screen';

// Tests run as a start whose first screen is already drawn; those about the wait reset it.
FirstScreen.resetForTests(true);

// jsdom draws nothing on a canvas and reports every getContext() call as not
// implemented; "no context" is an answer a browser may give too, and the code
// that measures or draws already handles it.
HTMLCanvasElement.prototype.getContext = function getContext() {
  return null;
} as HTMLCanvasElement['getContext'];
