/**
 * What the player core tells the audio player of the listener's reconnect: on for the live
 * stream alone, off at once when an episode is chosen, and nothing at all while the switch is
 * off. On the fake audio adapter (test/fake-audio.ts), which logs each call.
 */
import { useListenerToolsActions } from '@/player/tools/listener-tools-context';
import type { ListenerToolsActions } from '@/player/tools/listener-tools';
import { resetStorageMemory } from '@/player/storage';
import { EPISODE_ITEM } from '@/test/fixtures';
import { fakeAudio } from '@/test/fake-audio';
import { playerFakes } from '@/test/player-deps';
import { renderPlayer, run, settle } from '@/test/player-harness';

const seen: { tools?: ListenerToolsActions } = {};
function ToolsProbe({ onRender }: { onRender: (tools: ListenerToolsActions) => void }) {
  onRender(useListenerToolsActions());
  return null;
}
const probe = <ToolsProbe onRender={(tools) => (seen.tools = tools)} />;
const tools = () => seen.tools!;
const told = () => fakeAudio.callsOf('setReconnect').map((call) => call.enabled);

beforeEach(() => {
  jest.useFakeTimers();
  resetStorageMemory();
  playerFakes.reset();
});
afterEach(() => jest.useRealTimers());

test('with the switch left off, the audio player hears nothing of a reconnect', async () => {
  const { player } = renderPlayer(probe);
  await settle();
  await run(() => player().playLive());
  await run(() => player().playOnDemand(EPISODE_ITEM));
  await run(() => player().backToLive());
  expect(told()).toEqual([]);
});

test('on for the live stream alone: off as an episode is chosen, before its progress is read', async () => {
  const { player } = renderPlayer(probe);
  await settle();
  await run(() => tools().setAutoReconnect(true));
  expect(told()).toEqual([true]);

  let readProgress: (() => void) | undefined;
  playerFakes.progress.get.mockImplementationOnce(
    () => new Promise((resolve) => (readProgress = () => resolve(undefined))),
  );
  await run(() => {
    void player().playOnDemand(EPISODE_ITEM);
  });
  expect(readProgress).toBeDefined();
  expect(told()).toEqual([true, false]);
  await run(() => readProgress?.());
  expect(fakeAudio.player?.source).toBe(EPISODE_ITEM.audioUrl);
  // The switch flipped during the episode changes nothing for it.
  await run(() => tools().setAutoReconnect(false));
  await run(() => tools().setAutoReconnect(true));
  expect(told()).toEqual([true, false]);

  await run(() => player().backToLive());
  expect(told()).toEqual([true, false, true]);
  await run(() => tools().setAutoReconnect(false));
  expect(told()).toEqual([true, false, true, false]);
});
