/*
 * Draws the log of songs from `useSongsPlayed` as a titled section, one panel per song, or a line
 * of hint text while the log is empty. The order is the hook's own; nothing is sorted or filtered
 * here.
 */
import { StyleSheet, View } from 'react-native';

import { androidText, colors, fonts, labelText } from '@/config/theme';
import type { PlayedSong } from '@/player/tools/songs-played';
import { useSongsPlayed } from '@/player/tools/songs-played-log';
import { SectionHeader } from '@/ui/section-header';
import { Text } from '@/ui/text';
import { formatClockTime } from '@/util/format';

/**
 * `||` makes an empty title or artist read "Unknown" as well as a missing one.
 */
function SongRow({ song }: { song: PlayedSong }) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {song.title || 'Unknown'}
        </Text>
        <Text style={styles.artist} numberOfLines={1}>
          {song.artist || 'Unknown'}
        </Text>
      </View>
      <Text style={styles.time}>{formatClockTime(song.playedAt)}</Text>
    </View>
  );
}

/** In the live layout: the songs played on air, newest first, with the time each came on. */
export function SongsPlayedList() {
  // Each row's key joins time, title and artist, so a song played twice gets two keys and existing
  // rows keep theirs when a new one arrives on top, which an index would not allow. Two entries
  // alike in all three would clash.
  const songs = useSongsPlayed();
  return (
    <View style={styles.section} testID="player-songs-played">
      <SectionHeader title="Played on air" />
      {songs.length === 0 ? (
        <Text style={styles.empty}>Songs played on air show here.</Text>
      ) : (
        <View style={styles.list}>
          {songs.map((song) => (
            <SongRow key={`${song.playedAt}-${song.title}-${song.artist}`} song={song} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * `texts` takes the width left over, so a long title wraps or is cut within it and the time keeps
 * its place at the right.
 */
const styles = StyleSheet.create({
  section: { marginTop: 8 },
  list: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: colors.panel,
  },
  texts: { flex: 1 },
  title: androidText({ fontFamily: fonts.bodySemiBold, fontSize: 14, color: colors.text.readable }),
  artist: androidText({ fontFamily: fonts.body, fontSize: 13, color: colors.text.muted }),
  time: labelText(12, { fontFamily: fonts.bodyMedium, color: colors.text.muted }),
  empty: androidText({ fontFamily: fonts.body, fontSize: 14, color: colors.text.muted }),
});
