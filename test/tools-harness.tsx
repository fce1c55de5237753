/**
 * The listener's tools on the phone: the player provider over the real phone adapter on the
 * simulation of expo-audio's native module, with a probe that keeps the tools' latest state.
 * The test file mocks expo-audio onto the simulation itself (jest.mock is hoisted per file):
 *
 *   jest.mock('expo-audio', () => jest.requireActual('expo-audio'));
 *   jest.mock('expo-audio/build/AudioModule', () =>
 *     jest.requireActual('@/test/native-audio-sim').nativeAudioModule);
 */
import { useContext } from 'react';

import { LIVE_STREAM } from '@/config/station';
import { audioService } from '@/player/audio/audio-service';
import type { ListenerToolsActions, ListenerToolsState } from '@/player/tools/listener-tools';
import {
  useListenerToolsActions,
  useListenerToolsState,
} from '@/player/tools/listener-tools-context';
import { PlayerStoreContext } from '@/player/player-context';
import { resetStorageMemory } from '@/player/storage';
import type { OnDemandItem, PlayerStore } from '@/player/types';
import { EPISODE_ITEM } from '@/test/fixtures';
import { nativeAudio } from '@/test/native-audio-sim';
import { begin } from '@/test/phone-sim-harness';
import { playerDepsWith, playerFakes } from '@/test/player-deps';
import { advance, renderPlayer } from '@/test/player-harness';

export const EPISODE = EPISODE_ITEM;
export const SHORT: OnDemandItem = {
  ...EPISODE,
  id: 43,
  audioUrl: EPISODE.audioUrl.replace('42', '43'),
};
export const SHORT_DURATION = 120;

type SeenTools = { state: ListenerToolsState; actions: ListenerToolsActions; store: PlayerStore };
const seen: { tools?: SeenTools } = {};

function ToolsProbe({ onRender }: { onRender: (tools: SeenTools) => void }) {
  const store = useContext(PlayerStoreContext);
  if (!store) throw new Error('the probe needs the player provider');
  onRender({ state: useListenerToolsState(), actions: useListenerToolsActions(), store });
  return null;
}

export const toolState = () => seen.tools!.state;
export const toolActions = () => seen.tools!.actions;
/** The player's published state store, to watch every state as it is published. */
export const playerStore = () => seen.tools!.store;

/** The provider on the real phone adapter; the station and the store are the shared fakes. */
export function renderOnPhone() {
  return renderPlayer(
    <ToolsProbe onRender={(tools) => (seen.tools = tools)} />,
    playerDepsWith({ audio: audioService }),
  );
}

export const sim = () => nativeAudio.player!;
export const position = () => sim().currentTime;
export const seeks = () =>
  nativeAudio.calls.filter((call) => call.op === 'seekTo').map((call) => call.args[0]);

/** Starts an episode and lets it load and play for `playMs`. */
export async function playEpisode(
  player: () => { playOnDemand(item: OnDemandItem): Promise<void> },
  item = EPISODE,
  playMs = 1000,
) {
  await begin(() => player().playOnDemand(item));
  await advance(playMs);
}

/** Fake time, an empty store, the live stream and two episodes served; for `beforeEach`. */
export function resetToolsWorld(): void {
  jest.useFakeTimers();
  resetStorageMemory();
  nativeAudio.reset();
  nativeAudio.serve(LIVE_STREAM, { loadMs: 400 });
  nativeAudio.serve(EPISODE.audioUrl, { duration: 3600, loadMs: 500 });
  nativeAudio.serve(SHORT.audioUrl, { duration: SHORT_DURATION, loadMs: 500 });
  playerFakes.reset();
  seen.tools = undefined;
}
