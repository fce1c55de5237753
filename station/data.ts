/**
 * The local station's lineup: shows, episodes, the hourly news brief, the news archive and the
 * songs of the live stream. Built for one origin (http://127.0.0.1:PORT) so that every artwork and
 * audio URL points back at the station itself.
 *
 * Some records are awkward on purpose (missing fields, blank strings, odd numbers); `QUIRKS` names
 * them so tests can pick them by id.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Json has no undefined, so a record shows a missing field by leaving the key out, while null is a
 * value in its own right. The builders below keep the two apart.
 */
export type JsonObject = { [key: string]: Json };

/**
 * The order matters: when a category's quota is full, buildArticles takes the first one in this
 * list that still has room. The category "local" is not listed, which is what makes it unknown.
 */
export const NEWS_CATEGORIES = ['us', 'international', 'good'] as const;

/** Ids of the records that carry a deliberate oddity. */
export const QUIRKS = {
  /** Newest episode: full record with its own episode artwork. */
  episodeFeatured: 151,
  /** An ordinary, playable episode (Morning Drive #1, the oldest). */
  episodePlain: 42,
  /** No `show` key at all, no episode_number. */
  episodeWithoutShow: 146,
  /** `show` is null. */
  episodeNullShow: 127,
  /** `show` has neither id nor title (groups under 0, shows as "Veltro"). */
  episodeShowWithoutIdOrTitle: 113,
  /** No `audio_url` key. */
  episodeWithoutAudio: 141,
  /** `audio_url` is the empty text. */
  episodeEmptyAudio: 136,
  /** `slug` of spaces only: the link uses the title. */
  episodeBlankSlug: 138,
  /** `slug` " morning-drive-45 " with spaces around it. */
  episodeSpacedSlug: 133,
  /** `episode_number` "12b". */
  episodeTextNumber: 148,
  /** `episode_number` " 3 ". */
  episodeSpacedNumber: 145,
  /** `episode_number` "". */
  episodeBlankNumber: 128,
  /** `episode_number` 0. */
  episodeZeroNumber: 130,
  /** No artwork at any level (its show has none either). */
  episodeWithoutArt: 145,
  /** `episode_cover_art_url` "" while `cover_art_url` is set. */
  episodeEmptyEpisodeArt: 142,
  /** Only `cover_art_url` (its show's artwork is null). */
  episodeCoverArtOnly: 143,
  /** No `publish_date`. */
  episodeWithoutDate: 137,
  /** `publish_date` "tomorrow". */
  episodeUnreadableDate: 132,
  /** `publish_date` is a date alone, "2026-12-01". */
  episodeDateOnly: 131,
  /** The longest episode: 600 s. */
  episodeLong: 134,
  /** No `description`. */
  episodeWithoutDescription: 123,
  /** `description` "". */
  episodeEmptyDescription: 122,
  /** Show with no episodes, empty description and episodes_count 0. */
  showWithoutEpisodes: 8,
  /** Show without a cover_art_url key. */
  showWithoutArt: 6,
  /** Show whose cover_art_url is null and which has no episodes_count. */
  showNullArtNoCount: 7,
  /** Show whose slug is blank and whose title has an accent ("Café Society"). */
  showBlankSlug: 4,
  /** News article whose url is a javascript: URL — must never be opened. */
  articleUnsafeUrl: 1013,
  /** News article with position 0 (no badge). */
  articlePositionZero: 1021,
  /** News articles with the unknown category "local". */
  articlesUnknownCategory: [1050, 1090],
  /** News articles whose featured_image_url is "" and "   ". */
  articlesBlankImage: [1004, 1005],
  /** News article with "café" in its title. */
  articleCafe: 1007,
  /** Brief story whose featured_image_url is spaces only. */
  briefStoryBlankImage: 'b-4',
  /** Song with an empty title (shown as "Unknown"), and one without artwork. */
  songEmptyTitle: 3,
  songWithoutArt: 5,
} as const;

/**
 * `art` picks one of three outcomes for cover_art_url: 'svg' gives a URL, 'null' gives the value
 * null, and 'missing' leaves the key out. `hideCount` leaves out episodes_count.
 */
type ShowRow = {
  id: number;
  title: string;
  slug: string;
  description: string;
  art: 'svg' | 'missing' | 'null';
  hideCount?: boolean;
};

/**
 * Episode rows point here by id, and the lookup takes the first match, so ids must stay unique. An
 * episode with a number that matches no row would come out without a `show` key.
 */
const SHOWS: ShowRow[] = [
  {
    id: 1,
    title: 'Morning Drive',
    slug: 'morning-drive',
    description:
      'New releases, traffic-free chatter and the first headlines of the day, every weekday from six.',
    art: 'svg',
  },
  {
    id: 2,
    title: 'Night Beats',
    slug: 'night-beats',
    description: 'Late-night electronic sets from resident DJs and visiting selectors.',
    art: 'svg',
  },
  {
    id: 3,
    title: 'The Long Read',
    slug: 'the-long-read',
    description: 'Long conversations with writers about the books that changed them.',
    art: 'svg',
  },
  {
    id: 4,
    title: 'Café Society',
    slug: '  ',
    description: 'Jazz, soul and bossa nova for slow afternoons.',
    art: 'svg',
  },
  {
    id: 5,
    title: 'Vinyl Hours',
    slug: 'vinyl-hours',
    description: "Deep cuts pulled straight from the station's record library.",
    art: 'svg',
  },
  {
    id: 6,
    title: 'Local Voices',
    slug: 'local-voices',
    description: 'Neighbours, makers and organisers from around the city tell their stories.',
    art: 'missing',
  },
  {
    id: 7,
    title: 'Rock & Roll -- Live',
    slug: 'rock-and-roll-live',
    description: 'Loud guitars recorded live in the basement studio.',
    art: 'null',
    hideCount: true,
  },
  { id: 8, title: 'Quiet Hours', slug: 'quiet-hours', description: '', art: 'svg' },
];

/**
 * One row is a compact recipe for an episode record; buildStationData turns the marker words into
 * absent keys, nulls or blank texts. The markers themselves are not copied into the record.
 */
type EpisodeRow = {
  id: number;
  /**
   * A number is the id of a row in SHOWS. 'absent' leaves the `show` key out, 'null' writes null,
   * and 'anonymous' writes a show that has an empty title and no id.
   */
  show: number | 'absent' | 'null' | 'anonymous';
  number?: number | string;
  title: string;
  date?: string;
  slug?: string;
  /**
   * Three cases differ here: left out means a description is generated, null means the record gets
   * no description key, and an empty string is kept as it is.
   */
  description?: string | null;
  audio?: 'absent' | 'empty';
  episodeArt?: 'svg' | 'empty';
  coverArt?: boolean;
  duration?: number;
};

/** Newest first, as the station publishes them. */
const EPISODES: EpisodeRow[] = [
  {
    id: 151,
    show: 1,
    number: 48,
    title: 'Morning Drive: Winter Solstice Special',
    date: '2026-12-21T07:00:00Z',
    episodeArt: 'svg',
    duration: 180,
  },
  {
    id: 150,
    show: 2,
    number: 31,
    title: 'Night Beats 31: Aurora',
    date: '2026-12-20T23:00:00Z',
    duration: 240,
  },
  {
    id: 149,
    show: 3,
    number: 22,
    title: "The Long Read: Marta Oliveira on 'Salt Roads'",
    date: '2026-12-19T17:00:00Z',
  },
  {
    id: 148,
    show: 4,
    number: '12b',
    title: 'Café Society: Brazilian Sundays',
    date: '2026-12-18T15:00:00Z',
  },
  {
    id: 147,
    show: 5,
    number: 60,
    title: 'Vinyl Hours: The 1972 Crate',
    date: '2026-12-17T19:00:00Z',
  },
  {
    id: 146,
    show: 'absent',
    title: 'Station Notes: Holiday Schedule',
    date: '2026-12-16T12:00:00Z',
    coverArt: true,
    duration: 60,
  },
  {
    id: 145,
    show: 6,
    number: ' 3 ',
    title: 'Local Voices: The Bike Kitchen',
    date: '2026-12-15T10:30:00Z',
  },
  {
    id: 144,
    show: 1,
    number: 47,
    title: 'Morning Drive: Snow Day Requests',
    date: '2026-12-14T07:00:00Z',
  },
  {
    id: 143,
    show: 7,
    number: 9,
    title: 'Rock & Roll -- Live: Basement Sessions',
    date: '2026-12-13T21:00:00Z',
    coverArt: true,
  },
  {
    id: 142,
    show: 2,
    number: 30,
    title: 'Night Beats 30: Deep Freeze',
    date: '2026-12-12T23:00:00Z',
    episodeArt: 'empty',
    coverArt: true,
  },
  {
    id: 141,
    show: 3,
    number: 21,
    title: 'The Long Read: Poetry Month Rewind',
    date: '2026-12-11T17:00:00Z',
    audio: 'absent',
  },
  {
    id: 140,
    show: 4,
    number: 12,
    title: 'Café Society: Nina at Midnight',
    date: '2026-12-10T15:00:00Z',
  },
  {
    id: 139,
    show: 5,
    number: 59,
    title: 'Vinyl Hours: Soul Singles Club',
    date: '2026-12-09T19:00:00Z',
  },
  {
    id: 138,
    show: 1,
    number: 46,
    title: 'Morning Drive #46: Rock & Roll — Ça Va?',
    date: '2026-12-08T07:00:00Z',
    slug: '   ',
  },
  {
    id: 137,
    show: 6,
    number: 2,
    title: 'Local Voices: Night Market Cooks',
    description: 'Three stall holders on cooking for a crowd after dark.',
  },
  {
    id: 136,
    show: 2,
    number: 29,
    title: 'Night Beats 29: Warehouse Memories',
    date: '2026-12-06T23:00:00Z',
    audio: 'empty',
  },
  {
    id: 135,
    show: 7,
    number: 8,
    title: 'Rock & Roll -- Live: Amp Repair Shop',
    date: '2026-12-05T21:00:00Z',
  },
  {
    id: 134,
    show: 3,
    number: 20,
    title: 'The Long Read: The Unabridged Hour',
    date: '2026-12-04T17:00:00Z',
    duration: 600,
  },
  {
    id: 133,
    show: 1,
    number: 45,
    title: 'Morning Drive: Coffee Counter Chats',
    date: '2026-12-03T07:00:00Z',
    slug: ' morning-drive-45 ',
  },
  { id: 132, show: 5, number: 58, title: 'Vinyl Hours: Library Sale Finds', date: 'tomorrow' },
  { id: 131, show: 4, number: 11, title: 'Café Society: Rainy Day Standards', date: '2026-12-01' },
  { id: 130, show: 2, number: 0, title: 'Night Beats: Pilot Mix', date: '2026-11-30T23:00:00Z' },
  {
    id: 129,
    show: 1,
    number: 44,
    title: 'Morning Drive: Thanksgiving Leftovers',
    date: '2026-11-27T07:00:00Z',
  },
  {
    id: 128,
    show: 3,
    number: '',
    title: 'The Long Read: Bonus — Reader Letters',
    date: '2026-11-25T17:00:00Z',
  },
  {
    id: 127,
    show: 'null',
    title: 'Veltro Year in Review: Trailer',
    date: '2026-11-23T12:00:00Z',
    duration: 90,
  },
  {
    id: 126,
    show: 6,
    number: 1,
    title: 'Local Voices: The Corner Library',
    date: '2026-11-21T10:30:00Z',
  },
  {
    id: 125,
    show: 5,
    number: 57,
    title: 'Vinyl Hours: Picture Discs',
    date: '2026-11-19T19:00:00Z',
  },
  {
    id: 124,
    show: 7,
    number: 7,
    title: 'Rock & Roll -- Live: Three Chords Night',
    date: '2026-11-17T21:00:00Z',
  },
  {
    id: 123,
    show: 1,
    number: 43,
    title: 'Morning Drive: Back to School Run',
    date: '2026-11-15T07:00:00Z',
    description: null,
  },
  {
    id: 122,
    show: 2,
    number: 27,
    title: 'Night Beats 27: Subway Echoes',
    date: '2026-11-13T23:00:00Z',
    description: '',
  },
  { id: 121, show: 4, number: 10, title: 'Café Society: Piano Bar', date: '2026-11-11T15:00:00Z' },
  {
    id: 120,
    show: 3,
    number: 18,
    title: 'The Long Read: First Novels',
    date: '2026-11-09T17:00:00Z',
  },
  {
    id: 119,
    show: 5,
    number: 56,
    title: 'Vinyl Hours: Seven-Inch Summer',
    date: '2026-11-07T19:00:00Z',
  },
  {
    id: 118,
    show: 1,
    number: 42,
    title: 'Morning Drive: Listener Birthdays',
    date: '2026-11-05T07:00:00Z',
  },
  {
    id: 117,
    show: 7,
    number: 6,
    title: 'Rock & Roll -- Live: Cover Band Cup',
    date: '2026-11-02T21:00:00Z',
  },
  { id: 116, show: 2, number: 26, title: 'Night Beats 26: Rooftop', date: '2026-10-30T23:00:00Z' },
  {
    id: 115,
    show: 4,
    number: 9,
    title: 'Café Society: Autumn Leaves',
    date: '2026-10-28T15:00:00Z',
  },
  {
    id: 114,
    show: 5,
    number: 55,
    title: 'Vinyl Hours: B-Sides Only',
    date: '2026-10-26T19:00:00Z',
  },
  {
    id: 113,
    show: 'anonymous',
    number: 1,
    title: 'Guest Takeover: Open Mic Night',
    date: '2026-10-24T20:00:00Z',
  },
  {
    id: 42,
    show: 1,
    number: 1,
    title: 'Morning Drive #1: First Light',
    date: '2019-03-05T10:00:00Z',
    slug: 'morning-drive-1-first-light',
  },
];

/** Playing time of an episode in seconds: a multiple of 3 s between 60 and 240 (whole frames). */
function durationOf(row: EpisodeRow): number {
  // The length depends on the id alone, so it is the same on every run. For id 42: 42 * 37 = 1554,
  // the remainder by 61 is 29, and 60 + 29 * 3 = 147 s. The remainder runs from 0 to 60, which
  // gives the range 60 to 240. A duration set in the row wins and may lie outside it, like the 600
  // s of episode 134.
  return row.duration ?? 60 + ((row.id * 37) % 61) * 3;
}

/**
 * Each run of characters outside a-z and 0-9 becomes one dash, and dashes at the ends are dropped.
 * Accented letters are not converted but count as separators: "Café Society: Piano Bar" gives
 * "caf-society-piano-bar". A title with no usable character gives "item", so the result is never
 * empty.
 */
function slugOf(title: string): string {
  return (
    title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'item'
  );
}

/**
 * The record lists hold what a client would read, while the two maps hold facts about the audio
 * and artwork that the records' URLs point to.
 */
export type StationData = {
  shows: JsonObject[];
  episodes: JsonObject[];
  /** Seconds of audio of every playable episode, by id. */
  durations: Map<number, number>;
  /** Labels of the generated artwork, by art name (e.g. "show-3"). */
  artLabels: Map<string, string>;
  articles: JsonObject[];
  songs: JsonObject[];
  briefStories: JsonObject[];
};

/**
 * Turns the row tables into records with absolute URLs. `origin` is joined directly to paths that
 * start with a slash, so it must not end with one. The tables are only read, and each call builds
 * new records and maps.
 */
export function buildStationData(origin: string): StationData {
  const artLabels = new Map<string, string>();
  // Does two things at once: it files the label under the art name and returns the URL. Going
  // through it keeps every artwork URL built here paired with a label. The key has no extension,
  // so "song-1.png" is filed as "song-1", and a reused name would overwrite the earlier label.
  const art = (name: string, label: string, ext: 'svg' | 'png' = 'svg') => {
    artLabels.set(name, label);
    return `${origin}/art/${name}.${ext}`;
  };

  // Worked out once because a show's artwork appears both in the show list and inside its
  // episodes. The value keeps three states apart: a URL, null for a null field, and undefined for
  // a key to leave out.
  const showArt = new Map<number, string | null | undefined>();
  for (const row of SHOWS) {
    showArt.set(
      row.id,
      row.art === 'svg' ? art(`show-${row.id}`, row.title) : row.art === 'null' ? null : undefined,
    );
  }

  const durations = new Map<number, number>();
  const episodes = EPISODES.map((row): JsonObject => {
    const episode: JsonObject = {
      id: row.id,
      title: row.title,
      slug: row.slug ?? slugOf(row.title),
    };
    // Stays undefined for the marker words, which then decide the shape of `show` further down.
    const showRow = typeof row.show === 'number' ? SHOWS.find((s) => s.id === row.show) : undefined;
    if (row.description !== undefined) {
      if (row.description !== null) episode.description = row.description;
    } else {
      // Takes the part of the title after its last colon, or the whole title if it has none.
      // "Night Beats 31: Aurora" becomes "Aurora — a new hour of Night Beats, recorded at
      // Veltro."; an episode without a show row says "news from the station" instead.
      episode.description = `${row.title.split(':').pop()?.trim() ?? row.title} — ${showRow ? `a new hour of ${showRow.title}` : 'news from the station'}, recorded at Veltro.`;
    }
    if (row.audio === 'empty') episode.audio_url = '';
    else if (row.audio !== 'absent') {
      episode.audio_url = `${origin}/audio/episodes/${row.id}.mp3`;
      // The map entry and the duration field are set only together with a real audio URL. Episodes
      // with absent or empty audio therefore have neither, and a lookup by their id gives
      // undefined.
      durations.set(row.id, durationOf(row));
      episode.duration = durationOf(row);
    }
    // Date and number are copied without parsing, so odd values such as "tomorrow", "12b" or " 3 "
    // reach the client unchanged.
    if (row.date !== undefined) episode.publish_date = row.date;
    if (row.number !== undefined) episode.episode_number = row.number;
    if (row.episodeArt === 'svg')
      episode.episode_cover_art_url = art(`episode-${row.id}`, row.title);
    if (row.episodeArt === 'empty') episode.episode_cover_art_url = '';
    if (row.coverArt) episode.cover_art_url = art(`cover-${row.id}`, row.title);
    // The embedded show is a short form with id, title and perhaps artwork. A row marked 'absent'
    // matches none of these branches, so its record keeps no `show` key.
    if (showRow) {
      const show: JsonObject = { id: showRow.id, title: showRow.title };
      const cover = showArt.get(showRow.id);
      if (cover !== undefined) show.cover_art_url = cover;
      episode.show = show;
    } else if (row.show === 'null') {
      episode.show = null;
    } else if (row.show === 'anonymous') {
      episode.show = { title: '' };
    }
    return episode;
  });

  const shows = SHOWS.map((row): JsonObject => {
    const show: JsonObject = {
      id: row.id,
      title: row.title,
      slug: row.slug,
      description: row.description,
    };
    const cover = showArt.get(row.id);
    if (cover !== undefined) show.cover_art_url = cover;
    // Counted from the episode rows, so the number follows the table when rows are added or
    // removed. Show 1 gets 8, although its newest episode is number 48; show 8 has no rows and
    // gets 0.
    if (!row.hideCount) show.episodes_count = EPISODES.filter((e) => e.show === row.id).length;
    return show;
  });

  // The empty title of song 3 drives the fallbacks: `text` is then the artist alone, without the "
  // - ", and the artwork label is the artist too. The `||` is needed there, since `??` would keep
  // the empty string. Song 5 gets no `art` key at all.
  const songs: JsonObject[] = [
    { id: 1, title: 'Lanterns on the Water', artist: 'The Harbour Lights' },
    { id: 2, title: 'Northbound Express', artist: 'Mira Calloway' },
    { id: 3, title: '', artist: 'Unsigned Session' },
    { id: 4, title: 'Paper Satellites', artist: 'Kilo & The Quiet' },
    { id: 5, title: 'Late Tram Home', artist: 'Odessa Brass' },
    { id: 6, title: 'Saudade em Lisboa', artist: 'Ana Ribeiro' },
  ].map((song) => ({
    ...song,
    text: song.title ? `${song.artist} - ${song.title}` : song.artist,
    album: '',
    ...(song.id === QUIRKS.songWithoutArt
      ? {}
      : { art: art(`song-${song.id}`, song.title || song.artist, 'png') }),
  }));

  // Brief stories and archive articles share the "news-" names. They do not clash, because the
  // brief uses its small list positions and the articles use ids from 1001 up.
  const newsArt = (n: number, label: string) => art(`news-${n}`, label);

  // `image` is a build instruction and not part of the record: true gives an artwork URL, 'blank'
  // gives spaces, false gives no key. The destructuring in the map step takes it out before the
  // story is copied.
  const briefStories: JsonObject[] = [
    {
      id: 'b-1',
      position: 1,
      category: 'us',
      title: 'Senate passes winter storm relief package',
      summary:
        'The bill funds emergency shelters and road crews in eleven states hit by last week’s storms.',
      source: 'Example Wire',
      image: true,
    },
    {
      id: 'b-2',
      position: 2,
      category: 'international',
      title: 'Ceasefire talks resume in Geneva',
      summary:
        'Delegations return to the table after a two-week pause, with humanitarian corridors first on the agenda.',
      source: 'Global Dispatch',
      image: true,
    },
    {
      id: 'b-3',
      position: 3,
      category: 'good',
      title: 'Retired teacher knits 1,000 hats for newborns',
      summary:
        'A hospital in Ohio says every baby born this winter will go home in one of her hats.',
      source: 'Good Tidings Weekly',
      image: false,
    },
    {
      id: 'b-4',
      position: 4,
      category: 'us',
      title: 'Airports brace for record holiday travel',
      summary: 'Officials expect more than three million passengers a day through the new year.',
      source: 'The Daily Ledger',
      image: 'blank',
    },
    {
      id: 'b-5',
      position: 5,
      category: 'international',
      title: 'Coral reef recovery beats forecasts',
      summary: 'Scientists report faster regrowth across two marine parks than models predicted.',
      source: 'Harbor Gazette',
      image: true,
    },
    {
      id: 'b-6',
      position: 6,
      category: 'good',
      title: 'Community fridge network reaches 50 sites',
      summary: 'Volunteers stock the fridges daily with surplus food from local grocers.',
      source: 'Good Tidings Weekly',
      image: false,
    },
  ].map(({ image, ...story }, i): JsonObject => {
    // Months count from 0 in Date.UTC, so 11 is December. Each story is one hour older than the
    // one before it: b-1 is dated 22:15 and b-6 17:15 on 22 December 2026.
    const record: JsonObject = {
      ...story,
      url: `https://example.org/news/brief/${story.id}`,
      published_at: new Date(Date.UTC(2026, 11, 22, 22 - i, 15)).toISOString(),
    };
    if (image === true) record.featured_image_url = newsArt(i + 1, story.title);
    if (image === 'blank') record.featured_image_url = '   ';
    return record;
  });

  // buildArticles still adds labels through newsArt after artLabels is listed here; they are
  // included because the result holds the same map, not a copy.
  return {
    shows,
    episodes,
    durations,
    artLabels,
    articles: buildArticles(newsArt),
    songs,
    briefStories,
  };
}

/**
 * The keys must match the quota categories in buildArticles, which indexes these lists without a
 * fallback. Each template holds {place} once, and the fill-in step replaces only the first
 * occurrence.
 */
const HEADLINES: Record<string, string[]> = {
  us: [
    'City council approves {place} transit expansion',
    'Wildfire season starts early in {place}',
    '{place} schools extend free lunch program',
    'Jobs report shows steady hiring in {place}',
    'Bridge repairs close lanes in {place} through spring',
    'Voters in {place} back new library bond',
    'Heat pump rebates draw crowds in {place}',
    'City council debates {place} housing plan',
  ],
  international: [
    'Elections in {place} see record turnout',
    'Floods displace thousands in {place}',
    'Trade talks with {place} enter final round',
    '{place} opens its largest solar farm',
    'Museum in {place} returns looted artefacts',
    'Rail strike halts trains across {place}',
    'New high-speed line links {place} to the coast',
  ],
  good: [
    'Volunteers plant 10,000 trees in {place}',
    'Rescued sea turtles released off {place}',
    'Kids in {place} raise funds for a new playground',
    'Stranger returns lost violin to {place} student',
    'Free repair café in {place} fixes its 1,000th toaster',
    'Beekeepers in {place} bring back a native bee',
  ],
};

/**
 * Templates and places are walked with the same counter, and the list lengths share no common
 * factor, so pairs repeat late: 8 * 9 = 72 for us, 7 * 8 = 56 for international and 6 * 7 = 42 for
 * good. That exceeds the quotas of 50, 45 and 33, so no filled-in pair comes up twice. Changing a
 * list's length can break this.
 */
const PLACES: Record<string, string[]> = {
  us: [
    'Denver',
    'Tucson',
    'Milwaukee',
    'Raleigh',
    'Boise',
    'Spokane',
    'Omaha',
    'Savannah',
    'Albany',
  ],
  international: ['Chile', 'Kenya', 'Norway', 'Vietnam', 'Portugal', 'Ghana', 'Japan', 'Peru'],
  good: ['Leeds', 'Halifax', 'Adelaide', 'Cork', 'Dunedin', 'Porto', 'Bergen'],
};

/**
 * Unlike the headlines and places, this table needs a "local" entry, because the source is looked
 * up for local articles too.
 */
const SOURCES: Record<string, string[]> = {
  us: ['Example Wire', 'The Daily Ledger', 'Metro Bulletin'],
  international: ['Global Dispatch', 'Harbor Gazette', 'World Desk'],
  good: ['Good Tidings Weekly', 'Bright Side Press'],
  local: ['Veltro Newsroom'],
};

/** 130 archive articles, newest first: 50 us, 45 international, 33 good and 2 local. */
function buildArticles(newsArt: (n: number, label: string) => string): JsonObject[] {
  // One round of eight holds three us, three international and two good, which mixes the
  // categories through the archive instead of grouping them.
  const pattern = [
    'us',
    'international',
    'good',
    'us',
    'international',
    'us',
    'good',
    'international',
  ];
  // These add up to 128, and the two local articles make 130, the length at which the loop stops.
  // The three numbers must be changed together with that limit.
  const quota: Record<string, number> = { us: 50, international: 45, good: 33 };
  // Each counter serves twice: it is checked against the quota, and its value before the increment
  // picks the article's template, place and source.
  const used: Record<string, number> = { us: 0, international: 0, good: 0, local: 0 };
  const articles: JsonObject[] = [];
  const start = Date.UTC(2026, 11, 22, 21, 0);
  // Each pass adds exactly one article, so `i` and the list length stay equal and ids run from
  // 1001 to 1130 without gaps.
  for (let i = 0; articles.length < 130; i++) {
    const id = 1001 + articles.length;
    // Special ids are settled before the pattern is consulted: 1050 and 1090 become local, and
    // 1007 is always good so that its café text sits in a fixed category.
    let category = QUIRKS.articlesUnknownCategory.includes(id as 1050 | 1090)
      ? 'local'
      : id === QUIRKS.articleCafe
        ? 'good'
        : (pattern[i % pattern.length] as string);
    // Moves an article on when its category is full; local has no quota and is skipped.
    // International reaches 45 at id 1125, so id 1128, also international by the pattern, becomes
    // us. At id 1130 us is full as well, and the article becomes the 33rd good one.
    if (category !== 'local' && (used[category] as number) >= (quota[category] as number)) {
      category = NEWS_CATEGORIES.find((c) => (used[c] as number) < (quota[c] as number)) ?? 'us';
    }
    // Zero-based position within the category. Id 1004 is the second us article, so n is 1 and it
    // gets "Wildfire season starts early in Tucson" from The Daily Ledger.
    const n = used[category] as number;
    used[category] = n + 1;
    let title: string;
    let summary: string;
    // Local has no entry in HEADLINES or PLACES, so its two titles are written out here.
    if (category === 'local') {
      title =
        id === 1050
          ? 'Veltro volunteers clean up Riverside Park'
          : 'Neighbourhood radio fair returns to the old depot';
      summary = 'Local news from the Veltro newsroom, outside the usual categories.';
    } else {
      const templates = HEADLINES[category] as string[];
      const places = PLACES[category] as string[];
      const place = places[n % places.length] as string;
      title = (templates[n % templates.length] as string).replace('{place}', place);
      summary = `${place}: reporting on ${title.toLowerCase()}, with reactions from residents and officials.`;
    }
    // Must come before the record is built, because the slug in the URL is made from the title.
    // The title has "café" in small letters and the summary "CAFÉ" in capitals, so a search has
    // both forms to match.
    if (id === QUIRKS.articleCafe) {
      title = 'Neighborhood café reopens as a community library';
      summary = 'Regulars swapped espresso cups for paperbacks at the CAFÉ on Elm Street.';
    }
    const sources = SOURCES[category] as string[];
    // The list length is read before the push, so the first article is dated exactly `start` and
    // each later one is five hours older. The last lies 129 * 5 = 645 hours back, at midnight UTC
    // on 26 November 2026.
    const article: JsonObject = {
      id,
      title,
      summary,
      url: `https://example.org/${category}/${id}-${slugOf(title)}`,
      source: sources[n % sources.length] as string,
      category,
      published_at: new Date(start - articles.length * 5 * 3600 * 1000).toISOString(),
    };
    // Every third id gets artwork. 1005 is one of them, so the blank value for it has to be set
    // after this line or the URL would replace it.
    if (id % 3 === 0) article.featured_image_url = newsArt(id, title);
    if (id === 1004) article.featured_image_url = '';
    if (id === 1005) article.featured_image_url = '   ';
    // Deliberately unsafe link: the app must refuse to open anything but http(s).
    if (id === QUIRKS.articleUnsafeUrl) article.url = "javascript:alert('unsafe')";
    // No other archive article has a `position` key, so 0 and a missing position can be told
    // apart.
    if (id === QUIRKS.articlePositionZero) article.position = 0;
    articles.push(article);
  }
  return articles;
}

/** The hourly brief; its counts follow the stories and it was compiled a few minutes ago. */
export function newsBrief(data: StationData, now: number): JsonObject {
  // A story of a category outside the three would be included in `total` but in none of the
  // separate counts. With the present stories the result is 6 in total and 2 of each.
  const count = (category: string) =>
    data.briefStories.filter((s) => s.category === category).length;
  // `now` is in milliseconds since the epoch, and the brief is dated seven minutes before it.
  // `stories` is the station's own array, not a copy, so changing it in the result would change
  // the station data.
  return {
    stories: data.briefStories,
    counts: {
      total: data.briefStories.length,
      us: count('us'),
      international: count('international'),
      good: count('good'),
    },
    fetched_at: new Date(now - 7 * 60 * 1000).toISOString(),
  };
}

/**
 * Pages count from 1. articlesPage does not clamp either number, so callers should pass whole
 * numbers of at least 1.
 */
export type ArticleQuery = { page: number; perPage: number; category?: string; q?: string };

/** One page of the archive, filtered by category and by a case-insensitive search text. */
export function articlesPage(
  data: StationData,
  query: ArticleQuery,
): { data: JsonObject[]; meta: JsonObject } {
  // NFC makes an "é" typed as one character equal to an "e" followed by a combining accent.
  // Accents still count, so "cafe" does not find "café". A missing or blank search text becomes
  // empty and filters nothing.
  const needle = query.q?.trim().normalize('NFC').toLowerCase() ?? '';
  const filtered = data.articles.filter((article) => {
    // No category, an empty one and "all" leave the list unfiltered. Any other value must match
    // exactly: "local" finds two articles, and an unknown name finds none.
    if (query.category && query.category !== 'all' && article.category !== query.category)
      return false;
    if (!needle) return true;
    // The line break between title and summary keeps a phrase from matching across the end of one
    // and the start of the other. The text gets the same normalising as the needle, without which
    // the comparison would miss equal words.
    const haystack = `${String(article.title)}\n${String(article.summary)}`
      .normalize('NFC')
      .toLowerCase();
    return haystack.includes(needle);
  });
  const total = filtered.length;
  // An empty result still has one page. With 130 matches and 20 per page this gives 7.
  const lastPage = Math.max(1, Math.ceil(total / query.perPage));
  const from = (query.page - 1) * query.perPage;
  // Page 7 at 20 per page starts at offset 120 and holds 10 articles, reported as 121 to 130. A
  // page past the end gives an empty list with null for `from` and `to`, while `total` and
  // `last_page` keep their real values.
  const items = filtered.slice(from, from + query.perPage);
  return {
    data: items,
    meta: {
      current_page: query.page,
      last_page: lastPage,
      per_page: query.perPage,
      total,
      from: items.length ? from + 1 : null,
      to: items.length ? from + items.length : null,
    },
  };
}
