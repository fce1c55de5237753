/**
 * React Native on Android stops JS timers while the app is in the background: the frame
 * callback that runs them returns at once while the host is paused
 * (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/core/
 * JavaTimerManager.kt:72-76, 290-293). Back in the foreground (:83-89) each timer that came due
 * runs once, and a repeating one is set again from then (:296-307). iOS runs them on while
 * audio plays in the background. Native events (audio status updates) keep coming on both.
 *
 * `gateJsTimers` wraps the global timers (jest's fake ones) so that JS timers follow this rule
 * while `nativeAudio.inBackground` is set on Android; the simulation's native side keeps the
 * unwrapped timers. Call it after `jest.useFakeTimers()`; the result restores the timers.
 */
import { nativeAudio } from './native-sim-state';

type Holder = { id?: unknown };

export function gateJsTimers(): () => void {
  const real = {
    setTimeout: globalThis.setTimeout,
    setInterval: globalThis.setInterval,
    clearTimeout: globalThis.clearTimeout,
    clearInterval: globalThis.clearInterval,
  };
  const due = new Map<Holder, () => void>();
  const gated = () => nativeAudio.platform === 'android' && nativeAudio.inBackground;
  const gate = (holder: Holder, run: () => void) => () => {
    if (gated()) due.set(holder, run);
    else run();
  };
  const forget = (id: unknown) => {
    for (const holder of due.keys()) if (holder.id === id) due.delete(holder);
  };
  const g = globalThis as unknown as Record<string, unknown>;
  g.setTimeout = (step: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const holder: Holder = {};
    holder.id = real.setTimeout(
      gate(holder, () => step(...args)),
      ms,
    );
    return holder.id;
  };
  g.setInterval = (step: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const holder: Holder = {};
    holder.id = real.setInterval(
      gate(holder, () => step(...args)),
      ms,
    );
    return holder.id;
  };
  g.clearTimeout = (id: Parameters<typeof clearTimeout>[0]) => {
    forget(id);
    real.clearTimeout(id);
  };
  g.clearInterval = (id: Parameters<typeof clearInterval>[0]) => {
    forget(id);
    real.clearInterval(id);
  };
  nativeAudio.nativeTimers = { setTimeout: real.setTimeout, setInterval: real.setInterval };
  nativeAudio.onForeground = () => {
    const runs = [...due.values()];
    due.clear();
    for (const run of runs) run();
  };
  return () => {
    Object.assign(g, real);
    nativeAudio.nativeTimers = undefined;
    nativeAudio.onForeground = undefined;
  };
}
