// In a browser the focus moves on pointer down, before the tap that caused it
// is seen (the tap comes with the release). A field that loses the focus to
// another field must not close the keyboard before that field's tap has had
// its say, so focus-loss rules wait with `afterPointerRelease`.

let pressed = 0;
let waiting: (() => void)[] = [];
let installedOn: Document | null = null;

function flush(): void {
  const callbacks = waiting;
  waiting = [];
  // After the release's click handlers.
  setTimeout(() => {
    for (const callback of callbacks) callback();
  }, 0);
}

function install(doc: Document): void {
  if (installedOn === doc) return;
  installedOn = doc;
  doc.addEventListener(
    'pointerdown',
    () => {
      pressed += 1;
    },
    true,
  );
  const release = () => {
    pressed = Math.max(0, pressed - 1);
    if (pressed === 0 && waiting.length > 0) flush();
  };
  doc.addEventListener('pointerup', release, true);
  doc.addEventListener('pointercancel', release, true);
}

/** Starts watching presses; called when the first field binds (and harmless again). */
export function watchPointerPresses(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (doc) install(doc);
}

/** Runs the callback once no finger or button is down any more, after the release's tap. */
export function afterPointerRelease(callback: () => void): void {
  waiting.push(callback);
  if (pressed === 0) flush();
}

/** Tests: forget presses seen so far. */
export function resetPointerPressesForTests(): void {
  pressed = 0;
  waiting = [];
}
