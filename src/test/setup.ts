import '@testing-library/jest-dom/vitest';
import { FirstScreen } from '#/core/startup/first-screen';

// Tests run as a start whose first screen is already drawn; those about the wait reset it.
FirstScreen.resetForTests(true);
