import { StyleSheet, View } from 'react-native';

import { OnDemandResumeCard } from '@/ui/resume-card';
import { SectionHeader } from '@/ui/section-header';

import { homeStyles } from './home-styles';
import { useInProgressList } from './in-progress-list';

/** Continue Listening shows this many of the in-progress episodes. */
export const CONTINUE_LISTENING_LIMIT = 4;

/** "Continue Listening": the newest episodes in progress, absent when there are none. */
export function ContinueListening() {
  const inProgress = useInProgressList();
  if (inProgress.length === 0) return null;
  return (
    <View style={homeStyles.section} testID="home-continue-listening">
      <SectionHeader title="Continue Listening" subtitle="Pick up where you left off" />
      <View style={styles.stack}>
        {inProgress.slice(0, CONTINUE_LISTENING_LIMIT).map((entry) => (
          <OnDemandResumeCard key={entry.episodeId} entry={entry} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 10 },
});
