/**
 * The On Demand screen's first render with 10,000 episodes against the same with 100: the list
 * renders a window, so the long list may cost at most 1.3 × the short one. A figure of the
 * machine's speed, so it runs in the benchmark and not in npm test.
 */
import { render } from '@testing-library/react-native';

import type { StationData } from '@/data/types';
import type { PlayerActions } from '@/player/types';
import { makeEpisode } from '@/test/fixtures';
import { Holders, makePlayerActions, makeStationData, playerStateWith } from '@/test/holders';
import { printRenderCounts } from '@/test/render-counts';
import OnDemandScreen from '@/ui/screens/on-demand-screen';

const episodes = (count: number) => Array.from({ length: count }, (_, i) => makeEpisode(i + 1));

function tree(station: StationData, actions: PlayerActions) {
  return (
    <Holders station={station} actions={actions} playerState={playerStateWith()}>
      <OnDemandScreen />
    </Holders>
  );
}

test('time to first render with 10,000 episodes stays within 1.3 × that of 100', () => {
  const big = makeStationData({ episodes: episodes(10000) });
  const small = makeStationData({ episodes: episodes(100) });
  const actions = makePlayerActions();
  // CPU time of this process rather than wall time: other processes on the machine take the
  // processor away for stretches that would count against whichever case ran.
  const cpuMs = () => {
    const { user, system } = process.cpuUsage();
    return (user + system) / 1000;
  };
  const firstRender = (station: StationData) => {
    const start = cpuMs();
    const view = render(tree(station, actions));
    const took = cpuMs() - start;
    view.unmount();
    return took;
  };
  // Warm up the module code and the JIT. Then rounds of one render of each, in turns of order,
  // and the median of the rounds' ratios: the two renders of a round share the machine's state
  // of the moment, so a slow stretch (another process, a collection of the other's garbage)
  // moves both, and the median leaves out the rounds it hit unevenly.
  firstRender(small);
  firstRender(big);
  const rounds: { small: number; big: number }[] = [];
  for (let round = 0; round < 11; round += 1) {
    if (round % 2 === 0) {
      const s = firstRender(small);
      rounds.push({ small: s, big: firstRender(big) });
    } else {
      const b = firstRender(big);
      rounds.push({ small: firstRender(small), big: b });
    }
  }
  const ratios = rounds.map((r) => r.big / r.small).sort((x, y) => x - y);
  const ratio = ratios[Math.floor(ratios.length / 2)] as number;
  const best = (key: 'small' | 'big') => Math.min(...rounds.map((r) => r[key])).toFixed(1);
  printRenderCounts(
    `On Demand first render: 100 episodes ${best('small')} ms, ` +
      `10,000 episodes ${best('big')} ms, median ratio ${ratio.toFixed(2)}`,
    `RENDER-COUNT screens.on-demand-first-draw-ratio-x100=${Math.round(ratio * 100)} limit=130`,
  );
  expect(ratio).toBeLessThanOrEqual(1.3);
});
