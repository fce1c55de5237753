/*
 * Turns the sleep timer's state into a button text and a menu, and sends the listener's pick back.
 * The state comes from the listener tools, while whether the menu is open belongs to the parent. A
 * pick goes to `setSleepTimer`, and the changed state then returns through the same hook to update
 * the text and the marked choice.
 */
import { useMemo } from 'react';

import { SLEEP_MINUTES, type SleepChoice, type SleepTimerView } from '@/player/tools/sleep-timer';
import {
  useListenerToolsActions,
  useListenerToolsState,
} from '@/player/tools/listener-tools-context';
import { SLEEP_ICON } from '@/ui/icons';
import { ChoiceMenu, type Choice } from '@/ui/player/choice-menu';
import { ToolWithMenu } from '@/ui/player/tool-button';
import { formatDuration } from '@/util/format';

const MINUTE_CHOICES: Choice<SleepChoice>[] = SLEEP_MINUTES.map((minutes) => ({
  value: minutes,
  label: `${minutes} min`,
}));
const END_OF_EPISODE: Choice<SleepChoice> = { value: 'end-of-episode', label: 'End of episode' };
const OFF: Choice<SleepChoice> = { value: 'off', label: 'Off' };

/** The choices of the sleep timer; the end of an episode only for an episode. */
export function sleepChoices(onDemand: boolean): Choice<SleepChoice>[] {
  return onDemand ? [...MINUTE_CHOICES, END_OF_EPISODE, OFF] : [...MINUTE_CHOICES, OFF];
}

/** What the control reads: "Sleep timer" while off, else the listening time left ("Sleeps in 14:59"). */
export function sleepTimerText(view: SleepTimerView): string {
  if (view.kind === 'off') return 'Sleep timer';
  if (view.remainingMs === undefined) return 'Sleeps at end of episode';
  // Rounded up, so a part of a second still counts: 898,500 ms gives 899 s, read as 14:59, and the
  // last 400 ms read as one second, not zero.
  return `Sleeps in ${formatDuration(Math.ceil(view.remainingMs / 1000))}`;
}

/**
 * The marked choice is the length that was picked, not the time left, so the mark stays put during
 * the countdown. The other kinds are spelled the same as their choice values and pass straight
 * through.
 */
function selectedChoice(view: SleepTimerView): SleepChoice {
  return view.kind === 'minutes' ? view.minutes : view.kind;
}

/**
 * What a tool with a menu needs from its parent, which holds the open state: the button asks for a
 * toggle, and a pick asks for a close.
 */
export interface ToolMenuProps {
  open: boolean;
  onToggle: () => void;
  onClose: () => void;
}

/** The player's sleep timer: its button shows the time left; its menu sets or ends the timer. */
export function SleepTimerControl({
  onDemand,
  open,
  onToggle,
  onClose,
}: ToolMenuProps & { onDemand: boolean }) {
  const { sleep } = useListenerToolsState();
  const { setSleepTimer } = useListenerToolsActions();
  const choices = useMemo(() => sleepChoices(onDemand), [onDemand]);
  const text = sleepTimerText(sleep);
  return (
    <ToolWithMenu
      open={open}
      button={{
        icon: SLEEP_ICON,
        text: text,
        accessibilityLabel: sleep.kind === 'off' ? text : `Sleep timer, ${text}`,
        expanded: open,
        onPress: onToggle,
        testID: 'player-sleep-timer',
      }}
      menu={
        <ChoiceMenu
          label="Sleep timer"
          choices={choices}
          selected={selectedChoice(sleep)}
          onChoose={(choice) => {
            // Closing after the pick also sends focus back to the button, which `ToolWithMenu`
            // does when `open` turns false.
            setSleepTimer(choice);
            onClose();
          }}
          testID="player-sleep-menu"
        />
      }
    />
  );
}
