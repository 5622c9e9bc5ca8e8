/*
 * Draws a white speech bubble at 25 by 25 pixels, scaled down from the 1024-unit view box. It is
 * hidden from assistive technology, so any accessible label has to come from the element around
 * it.
 */
import { AppHexColors } from '#/shared/theme/app-colors';

// A speech bubble with three dots, drawn in a 1024-unit box.
const path =
  'M512 96C264.6 96 64 265.6 64 474.9c0 113.3 58.9 214.9 152.3 284.3L180 912l178.6-97.6c48.4 13.3 100.2 20.5 153.4 20.5 247.4 0 448-169.6 448-378.9S759.4 96 512 96zM320 538a58 58 0 1 1 0-116 58 58 0 0 1 0 116zm192 0a58 58 0 1 1 0-116 58 58 0 0 1 0 116zm192 0a58 58 0 1 1 0-116 58 58 0 0 1 0 116z';

export function OnlineSupportFloatingIcon() {
  return (
    <svg width={25} height={25} viewBox="0 0 1024 1024" aria-hidden="true">
      <path d={path} fill={AppHexColors.white} />
    </svg>
  );
}
