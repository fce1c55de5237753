/**
 * A small script written into the head of every exported page (see scripts/web-pages.ts) and
 * allowed there by its hash in the page's policy, so it runs before the page is first painted,
 * whatever the network does with the page's script files. The page paints the prerendered
 * first screen long before the app has rendered over it, and that markup is inert until then
 * (util/prerendered-root.ts), so a press on it would reach nothing. This script keeps such a
 * press: the pressed control shows that it was taken (pressed look, a busy cursor), and once
 * the app has rendered and takes input, the same control of the app's own screen is clicked,
 * so the press is carried out.
 *
 * A press is carried out only as the app would carry it out: it starts on a control (pointer
 * down) and a trusted click ends on that same control. A press that slides off onto another
 * control, or ends outside any, does nothing, and any later press replaces an earlier one.
 *
 * Written as a plain script (no imports or exports), turned into JavaScript as it is at export.
 */
(() => {
  const CONTROLS =
    '[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="switch"],a[href],button';
  /** How long the app's screen is searched for the control once the app takes input. */
  const FIND_FOR_MS = 3000;
  /**
   * The symbol font draws its icons as characters of Unicode's private use areas. The painted
   * page has none of them (the font has not loaded when the build renders), the app has them
   * once it has, so they name nothing.
   */
  const ICON_GLYPHS = /[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFF}]/gu;

  type Press = { key: string; shown: HTMLElement };
  /** The control under the pointer when the current press began. */
  let started: HTMLElement | null = null;
  /** The press to carry out once the app takes input: the latest one that ended where it began. */
  let pending: Press | null = null;

  /** The root while it holds the inert prerendered markup; null once the app has rendered. */
  const inertRoot = (): HTMLElement | null => {
    const root = document.getElementById('root');
    return root && root.hasAttribute('inert') ? root : null;
  };

  const closestControl = (node: Element | null, root: HTMLElement): HTMLElement | null => {
    const control = node ? node.closest<HTMLElement>(CONTROLS) : null;
    return control && root.contains(control) ? control : null;
  };

  /**
   * The control drawn on top at a point. The browser leaves inert markup out of its hit
   * testing, so the root leaves inert for this one synchronous hit test and has it back
   * before anything else can run: no event, render or paint comes in between.
   */
  const controlAt = (root: HTMLElement, x: number, y: number): HTMLElement | null => {
    root.removeAttribute('inert');
    try {
      return closestControl(document.elementFromPoint(x, y), root);
    } finally {
      root.setAttribute('inert', '');
    }
  };

  /** Text as it is read out: blanks collapsed, icon glyphs left out. */
  const readable = (text: string): string =>
    text.replace(ICON_GLYPHS, '').replace(/\s+/g, ' ').trim();

  /** The text of an element without what is hidden from assistive technology or from view. */
  const shownText = (el: Element): string => {
    let text = '';
    el.childNodes.forEach((child) => {
      if (child.nodeType === Node.TEXT_NODE) text += child.nodeValue ?? '';
      else if (
        child instanceof Element &&
        child.getAttribute('aria-hidden') !== 'true' &&
        !child.hasAttribute('hidden')
      ) {
        text += ` ${shownText(child)} `;
      }
    });
    return text;
  };

  /** A control's accessible name: its label, else its shown text. */
  const nameOf = (el: Element): string => {
    const label = readable(el.getAttribute('aria-label') ?? '');
    return label !== '' ? label : readable(shownText(el));
  };

  /**
   * What names a control in both renders: for a link or a tab, its role and address; for any
   * other control, its role, test id and accessible name together (one test id can serve two
   * controls, as Play and Pause share one). Null for a control with nothing to know it by.
   */
  const keyOf = (el: Element): string | null => {
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const href = el.getAttribute('href');
    if (href !== null) return JSON.stringify([role, 'href', href]);
    const id = el.getAttribute('data-testid') ?? '';
    const name = nameOf(el);
    if (id === '' && name === '') return null;
    return JSON.stringify([role, id, name]);
  };

  /** Whether a control of the app's screen is the one drawn at its own centre. */
  const onTop = (el: HTMLElement, root: HTMLElement): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return closestControl(hit, root) === el;
  };

  const unmark = (el: HTMLElement | null): void => {
    if (!el) return;
    el.style.opacity = '';
    el.removeAttribute('data-early-press');
  };

  const mark = (el: HTMLElement, state: 'pressed' | 'taken'): void => {
    // Set through the style object: the page's policy allows no inline style attribute text.
    el.style.opacity = '0.6';
    el.setAttribute('data-early-press', state);
  };

  const setBusy = (root: HTMLElement | null, busy: boolean): void => {
    if (busy) root?.setAttribute('aria-busy', 'true');
    else root?.removeAttribute('aria-busy');
    document.documentElement.style.cursor = busy ? 'progress' : '';
  };

  /** Forgets the press under way and the one waiting, with their looks. */
  const forget = (root: HTMLElement | null): void => {
    unmark(started);
    unmark(pending ? pending.shown : null);
    started = null;
    pending = null;
    setBusy(root, false);
  };

  const onPointerDown = (event: PointerEvent): void => {
    const root = inertRoot();
    if (!root || !event.isTrusted || !event.isPrimary) return;
    // Any new press replaces an earlier one, carried out or not.
    forget(root);
    if (event.button !== 0) return;
    started = controlAt(root, event.clientX, event.clientY);
    if (started) mark(started, 'pressed');
  };

  const onPointerCancel = (event: PointerEvent): void => {
    if (!inertRoot() || !event.isPrimary) return;
    // The browser took the gesture over (a scroll): no click follows.
    unmark(started);
    started = null;
  };

  const onClick = (event: MouseEvent): void => {
    const root = inertRoot();
    // A script's click is no press of the listener's.
    if (!root || !event.isTrusted) return;
    const began = started;
    started = null;
    const ended = controlAt(root, event.clientX, event.clientY);
    const key = began && ended === began ? keyOf(began) : null;
    if (!began || key === null) {
      unmark(began);
      forget(root);
      return;
    }
    pending = { key, shown: began };
    mark(began, 'taken');
    setBusy(root, true);
  };

  const listeners: [string, EventListener][] = [
    ['pointerdown', onPointerDown as EventListener],
    ['pointercancel', onPointerCancel as EventListener],
    ['click', onClick as EventListener],
  ];
  for (const [type, listener] of listeners) window.addEventListener(type, listener, true);

  /**
   * Clicks the same control of the app's own screen, looking for it frame by frame while the
   * screen settles: the one control with the press's key that is drawn on top. Two such
   * controls leave the press undone rather than guess between them.
   */
  const carryOut = (root: HTMLElement, press: Press): void => {
    const until = performance.now() + FIND_FOR_MS;
    const attempt = (): void => {
      const matches = Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).filter(
        (el) => keyOf(el) === press.key && onTop(el, root),
      );
      const [target] = matches;
      if (matches.length === 1 && target) {
        target.click();
      } else if (matches.length === 0 && performance.now() < until) {
        requestAnimationFrame(attempt);
        return;
      }
      setBusy(root, false);
    };
    attempt();
  };

  // The app lifts `inert` in the task in which it first renders over the markup. Its effects
  // (the player's set-up among them) run after that commit, so the press waits a frame. The
  // whole document is watched, since this script runs before the root has been parsed; the
  // hit tests above put `inert` back at once, and their records find the root still inert.
  const released = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || root.hasAttribute('inert')) return;
    released.disconnect();
    for (const [type, listener] of listeners) window.removeEventListener(type, listener, true);
    const press = pending;
    pending = null;
    started = null;
    if (!press) return;
    requestAnimationFrame(() => setTimeout(() => carryOut(root, press), 0));
  });
  released.observe(document.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['inert'],
  });
})();
