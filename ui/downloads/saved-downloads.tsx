import { useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fonts, labelText } from '@/config/theme';
import type { DownloadedEpisode } from '@/player/downloads/download-types';
import { useDownloadedEpisodes } from '@/player/downloads/downloads-context';
import { EpisodeCard } from '@/ui/episode-card';
import { Text } from '@/ui/text';
import { formatDownloadsSummary, formatMegabytes } from '@/util/format';

import type { DownloadItemRow, DownloadRow } from './saved-downloads.types';

export type { DownloadItemRow, DownloadRow } from './saved-downloads.types';

const NO_ROWS: readonly DownloadRow[] = [];

/**
 * The heading, the line of how many and how much, then one row per download in the order
 * given (newest first); nothing at all without a download.
 */
export function buildDownloadRows(
  downloaded: readonly DownloadedEpisode[],
): readonly DownloadRow[] {
  if (downloaded.length === 0) return NO_ROWS;
  const bytes = downloaded.reduce((sum, entry) => sum + entry.bytes, 0);
  return [
    { key: 'downloads-heading', kind: 'downloads-heading' },
    {
      key: 'downloads-summary',
      kind: 'downloads-summary',
      text: formatDownloadsSummary(downloaded.length, bytes),
    },
    ...downloaded.map((entry): DownloadRow => ({
      key: `download-${entry.episode.id}`,
      kind: 'download',
      episode: entry.episode,
      size: formatMegabytes(entry.bytes),
    })),
  ];
}

/**
 * The downloads group, from what is on the phone: the same online and offline, and from the
 * records the downloads stored, so the station's data is not needed to list or play them.
 */
export function useDownloadRows(): readonly DownloadRow[] {
  const downloaded = useDownloadedEpisodes();
  return useMemo(() => buildDownloadRows(downloaded), [downloaded]);
}

/** Draws the summary line, or a downloaded episode's card with its size. */
export function renderDownloadRow(row: DownloadItemRow): ReactElement {
  if (row.kind === 'downloads-summary') return <Text style={styles.summary}>{row.text}</Text>;
  return (
    <View style={styles.download}>
      <EpisodeCard episode={row.episode} />
      <Text style={styles.size}>{row.size}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: labelText(13, { fontFamily: fonts.bodyMedium, color: colors.text.muted }),
  download: { gap: 4 },
  size: labelText(12, {
    fontFamily: fonts.bodyMedium,
    color: colors.text.subtle,
    textAlign: 'right',
  }),
});
