/**
 * A small script of the exported page, run before the app's bundle (see scripts/web-pages.ts).
 * The page paints the prerendered first screen long before the app has rendered over it, and
 * that markup is inert until then (util/prerendered-root.ts), so a press on it would reach
 * nothing. This script keeps such a press: the control under the pointer shows that it was
 * taken (pressed look, a busy cursor), and once the app has rendered and takes input, the
 * same control of the app's own screen is clicked, so the press is carried out.
 *
 * Written as a plain script (no imports or exports), turned into JavaScript as it is at export.
 */
(() => {
  const root = document.getElementById('root');
  if (!root || !root.hasAttribute('inert')) return;

  const CONTROLS =
    '[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="switch"],a[href],button';
  /** How long the app's screen is searched for the control once the app takes input. */
  const FIND_FOR_MS = 3000;

  type Press = { key: string; index: number; shown: HTMLElement };
  let pressed: HTMLElement | null = null;
  let pending: Press | null = null;

  const visible = (el: HTMLElement): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    // Browsers without checkVisibility (older Safari) count every control with a box.
    return (
      typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })
    );
  };

  /**
   * The control drawn at a point. Inert markup is left out of the browser's hit testing, so
   * the boxes are read here; of the controls under the point, the last in document order is
   * the innermost or the one drawn on top.
   */
  const controlAt = (x: number, y: number): HTMLElement | null => {
    let found: HTMLElement | null = null;
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(CONTROLS))) {
      const box = el.getBoundingClientRect();
      if (x >= box.left && x < box.right && y >= box.top && y < box.bottom && visible(el)) {
        found = el;
      }
    }
    return found;
  };

  /** What names a control in both renders: its test id, else its role and accessible name. */
  const keyOf = (el: Element): string => {
    const id = el.getAttribute('data-testid');
    if (id) return `id:${id}`;
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
    return `${role}:${name}`;
  };

  const sameControls = (key: string): HTMLElement[] =>
    Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).filter(
      (el) => keyOf(el) === key && visible(el),
    );

  const showPressed = (el: HTMLElement | null): void => {
    if (pressed && pressed !== el && pressed !== pending?.shown) {
      pressed.style.opacity = '';
      pressed.removeAttribute('data-early-press');
    }
    pressed = el;
    if (!el) return;
    // Set through the style object: the page's policy allows no inline style attribute text.
    el.style.opacity = '0.6';
    el.setAttribute('data-early-press', 'pressed');
  };

  const onPointerDown = (event: PointerEvent): void => {
    if (!root.hasAttribute('inert') || event.button !== 0) return;
    showPressed(controlAt(event.clientX, event.clientY));
  };

  const onClick = (event: MouseEvent): void => {
    if (!root.hasAttribute('inert')) return;
    const el = controlAt(event.clientX, event.clientY);
    if (!el) {
      showPressed(null);
      return;
    }
    // The latest press is the one carried out; an earlier one loses its pressed look.
    const earlier = pending?.shown;
    const key = keyOf(el);
    pending = { key, index: Math.max(0, sameControls(key).indexOf(el)), shown: el };
    if (earlier && earlier !== el) {
      earlier.style.opacity = '';
      earlier.removeAttribute('data-early-press');
    }
    showPressed(el);
    el.setAttribute('data-early-press', 'taken');
    root.setAttribute('aria-busy', 'true');
    document.documentElement.style.cursor = 'progress';
  };

  const stopListening = (): void => {
    window.removeEventListener('pointerdown', onPointerDown, true);
    window.removeEventListener('click', onClick, true);
  };

  /** Clicks the same control of the app's own screen, looking for it frame by frame. */
  const carryOut = (press: Press): void => {
    const until = performance.now() + FIND_FOR_MS;
    const attempt = (): void => {
      const matches = sameControls(press.key);
      const target = matches[press.index] ?? matches[0];
      if (target) {
        target.click();
      } else if (performance.now() < until) {
        requestAnimationFrame(attempt);
        return;
      }
      root.removeAttribute('aria-busy');
      document.documentElement.style.cursor = '';
    };
    attempt();
  };

  window.addEventListener('pointerdown', onPointerDown, true);
  window.addEventListener('click', onClick, true);

  // The app lifts `inert` in the task in which it first renders over the markup. Its effects
  // (the player's set-up among them) run after that commit, so the press waits a frame.
  const released = new MutationObserver(() => {
    if (root.hasAttribute('inert')) return;
    released.disconnect();
    stopListening();
    const press = pending;
    pending = null;
    pressed = null;
    if (!press) return;
    requestAnimationFrame(() => setTimeout(() => carryOut(press), 0));
  });
  released.observe(root, { attributes: true, attributeFilter: ['inert'] });
})();
