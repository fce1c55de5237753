import { systemClock } from '@/util/clock';

import { storedDownloadIndex } from './download-index-store';
import { createDownloads } from './downloads-engine';
import { fileStore } from './file-store';
import { localFilesOf, type LocalFiles } from './local-files';

/** The phone's downloads: the engine on the app's clock, its files and its stored index. */
export const appDownloads = createDownloads({
  files: fileStore,
  index: storedDownloadIndex(systemClock),
  clock: systemClock,
});

/** The downloaded files the audio adapter loads instead of the station's addresses. */
export const appLocalFiles: LocalFiles | undefined = localFilesOf(appDownloads);
