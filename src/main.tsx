/*
 * Runs the app's start-up on the root element inside handleError.
 */
import { handleError } from '#/core/bootstrap/handle-error';
import { startUp } from '#/app/start-up';

handleError(() => startUp(document.getElementById('root')!));
