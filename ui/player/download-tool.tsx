import { useEffect, useMemo, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { androidText, colors, fonts } from '@/config/theme';
import { useStationData } from '@/data/station-data';
import type { Episode } from '@/data/types';
import { NO_SPACE_TEXT, type DownloadState } from '@/player/downloads/download-types';
import {
  useDownloadedEpisodes,
  useDownloads,
  useDownloadState,
  useNoSpace,
} from '@/player/downloads/downloads-context';
import { DOWNLOAD_ICON, DOWNLOADED_ICON } from '@/ui/downloads/download-icons';
import { downloadKey } from '@/ui/downloads/download-status';
import { ChoiceMenu, type Choice } from '@/ui/player/choice-menu';
import type { ToolMenuProps } from '@/ui/player/sleep-timer-control';
import { ToolWithMenu } from '@/ui/player/tool-button';
import { Text } from '@/ui/text';

/** What the tool's button reads in each state. */
export function downloadToolText(state: DownloadState): string {
  switch (state.status) {
    case 'none':
      return 'Download';
    case 'queued':
      return 'Queued';
    case 'downloading':
      return `Downloading ${state.percent}%`;
    case 'complete':
      return 'Downloaded';
  }
}

type MenuChoice = 'cancel' | 'remove';
const CANCEL: Choice<MenuChoice>[] = [{ value: 'cancel', label: 'Cancel download' }];
const REMOVE: Choice<MenuChoice>[] = [{ value: 'remove', label: 'Remove download' }];

/** The menu a state offers: none before the download is asked for (the button asks for it). */
function menuOf(state: DownloadState): Choice<MenuChoice>[] | undefined {
  if (state.status === 'none') return undefined;
  return state.status === 'complete' ? REMOVE : CANCEL;
}

/** The station's record of the episode, else the one its download stored (the station out of reach). */
function useEpisodeRecord(episodeId: number): Episode | undefined {
  const { episodes } = useStationData();
  const downloaded = useDownloadedEpisodes();
  return useMemo(
    () =>
      episodes.find((episode) => episode.id === episodeId) ??
      downloaded.find((entry) => entry.episode.id === episodeId)?.episode,
    [episodes, downloaded, episodeId],
  );
}

export interface DownloadToolProps extends ToolMenuProps {
  /** The episode playing; none in live mode. */
  episodeId: number | undefined;
}

/**
 * The episode's download, beside the speed and the sleep timer: its button asks for the
 * download and then shows where it stands; its menu stops it or removes it. Only this tool
 * re-renders while the download runs. Nothing where the phone keeps no downloads.
 */
export function DownloadTool({ episodeId, ...menu }: DownloadToolProps) {
  const { supported } = useDownloads();
  if (!supported || episodeId === undefined) return null;
  return <EpisodeDownloadTool episodeId={episodeId} {...menu} />;
}

function EpisodeDownloadTool({
  episodeId,
  open,
  onToggle,
  onClose,
}: ToolMenuProps & { episodeId: number }) {
  const downloads = useDownloads();
  const key = downloadKey(episodeId);
  const state = useDownloadState(key);
  const noSpace = useNoSpace(key);
  const episode = useEpisodeRecord(episodeId);
  const choices = menuOf(state);

  // A menu whose offer changed under it (the download finished or stopped) closes, so a press
  // meant for "Cancel download" never lands on "Remove download".
  const shownChoices = useRef(choices);
  useEffect(() => {
    if (shownChoices.current !== choices && open) onClose();
    shownChoices.current = choices;
  }, [choices, open, onClose]);

  useEffect(() => {
    // Android reads the live region below; iOS is told.
    if (noSpace && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(NO_SPACE_TEXT);
  }, [noSpace]);

  // Nothing to ask for without the episode's record (what the download keeps to play offline).
  if (!choices && !episode) return null;

  const text = downloadToolText(state);
  return (
    <View>
      <ToolWithMenu
        open={open && choices !== undefined}
        button={{
          icon: state.status === 'complete' ? DOWNLOADED_ICON : DOWNLOAD_ICON,
          text,
          accessibilityLabel: text,
          // Before the download is asked for the button asks for it at once: no menu to open.
          expanded: choices ? open : undefined,
          onPress: () => {
            if (choices) onToggle();
            else if (episode) downloads.request(episode);
          },
          testID: 'player-download',
        }}
        menu={
          <ChoiceMenu
            label="Download"
            choices={choices ?? []}
            selected={undefined}
            onChoose={(choice) => {
              if (choice === 'cancel') downloads.cancel(key);
              else downloads.remove(key);
              onClose();
            }}
            testID="player-download-menu"
          />
        }
      />
      <View accessibilityLiveRegion="polite">
        {noSpace ? <Text style={styles.noSpace}>{NO_SPACE_TEXT}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  noSpace: androidText({
    marginTop: 8,
    fontFamily: fonts.bodyMedium,
    fontSize: 13,
    color: colors.brand,
    textAlign: 'center',
  }),
});
