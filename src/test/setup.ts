import '@testing-library/jest-dom/vitest';

// jsdom draws nothing on a canvas and reports every getContext() call as not
// implemented; "no context" is an answer a browser may give too, and the code
// that measures or draws already handles it.
HTMLCanvasElement.prototype.getContext = function getContext() {
  return null;
} as HTMLCanvasElement['getContext'];
