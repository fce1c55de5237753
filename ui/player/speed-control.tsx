/*
 * Shows the current playback speed on a button and offers the others in a menu. The speed is read
 * from the listener tools and a pick is written back there, so the button and the marked choice
 * change together; the parent decides whether the menu is open.
 */
import { PLAYBACK_SPEEDS, speedLabel, type PlaybackSpeed } from '@/player/tools/playback-speed';
import {
  useListenerToolsActions,
  useListenerToolsState,
} from '@/player/tools/listener-tools-context';
import { SPEED_ICON } from '@/ui/icons';
import { ChoiceMenu, type Choice } from '@/ui/player/choice-menu';
import type { ToolMenuProps } from '@/ui/player/sleep-timer-control';
import { ToolWithMenu } from '@/ui/player/tool-button';

/**
 * Built once when the module loads, as the speeds do not depend on what is playing.
 */
const SPEED_CHOICES: Choice<PlaybackSpeed>[] = PLAYBACK_SPEEDS.map((speed) => ({
  value: speed,
  label: speedLabel(speed),
}));

/** The speed of episodes: its button shows the speed; its menu picks another. */
export function SpeedControl({
  open,
  onToggle,
  onClose,
  before,
  after,
}: ToolMenuProps & { before?: React.ReactNode; after?: React.ReactNode }) {
  const { speed } = useListenerToolsState();
  const { setPlaybackSpeed } = useListenerToolsActions();
  // One label serves the drawn text and the spoken name, so they cannot differ.
  const label = speedLabel(speed);
  return (
    <ToolWithMenu
      open={open}
      before={before}
      after={after}
      button={{
        icon: SPEED_ICON,
        text: `Speed ${label}`,
        accessibilityLabel: `Speed, ${label}`,
        expanded: open,
        onPress: onToggle,
        testID: 'player-speed',
      }}
      menu={
        <ChoiceMenu
          label="Speed"
          choices={SPEED_CHOICES}
          selected={speed}
          onChoose={(choice) => {
            setPlaybackSpeed(choice);
            onClose();
          }}
          testID="player-speed-menu"
        />
      }
    />
  );
}
