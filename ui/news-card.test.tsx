/*
 * Checks the news card's value helpers directly, then the card and the hourly brief as rendered.
 * The story and brief builders supply complete items, and each case overrides only the fields it
 * is about. Presses are followed as far as the mocked in-app browser, so no page is opened.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { NewsBrief, NewsStory } from '@/data/types';
import { HourlyBriefPanel, NewsCard, newsCategoryLabel, newsRank } from '@/ui/news-card';

// The mocked open returns a resolved promise, so code that waits for it carries on as after a
// successful opening.
jest.mock('@/util/in-app-browser', () => ({ inAppBrowser: { open: jest.fn(async () => {}) } }));

/**
 * The defaults have no position and no image, so a plain story draws neither disc nor badge.
 */
function story(overrides: Partial<NewsStory> = {}): NewsStory {
  return {
    id: 's-1',
    title: 'Ceasefire talks resume',
    summary: 'Delegations return.',
    url: 'https://news.example/1',
    source: 'Global Dispatch',
    category: 'international',
    featured_image_url: null,
    published_at: '2024-03-05T10:00:00Z',
    ...overrides,
  };
}

describe('news card values', () => {
  // An input of 0 hides the rank and does not fall back to the item's own 3. The string '3' is not
  // converted to a number.
  test.each<[unknown, number | undefined, number | undefined]>([
    [3, undefined, 3],
    [3, 5, 5],
    [3, 0, undefined],
    [0, undefined, undefined],
    ['3', undefined, undefined],
    [null, undefined, undefined],
  ])('item position %j with input %j ranks %j', (own, input, rank) => {
    expect(newsRank({ position: own as number }, input)).toBe(rank);
  });

  // The 'constructor' row guards the lookup: every plain object inherits a property of that name,
  // and reading it unchecked would give a function instead of a label.
  test.each([
    ['international', 'World'],
    ['us', 'U.S.'],
    ['local', 'local'],
    ['constructor', 'constructor'],
  ])('category %s is labelled %s', (category, label) =>
    expect(newsCategoryLabel(category)).toBe(label),
  );
});

describe('NewsCard', () => {
  test('rank 3 without an image: a disc in the top row, no badge; with an image: a badge, no disc', () => {
    const view = render(<NewsCard item={story({ position: 3 })} />);
    expect(screen.getByTestId('news-rank-disc')).toBeTruthy();
    expect(screen.queryByTestId('news-rank-badge')).toBeNull();
    view.rerender(
      <NewsCard item={story({ position: 3, featured_image_url: 'https://img/1.jpg' })} />,
    );
    expect(screen.getByTestId('news-rank-badge')).toBeTruthy();
    expect(screen.queryByTestId('news-rank-disc')).toBeNull();
    expect(screen.getByText('3')).toBeTruthy();
  });

  test('an image address of spaces draws no image block', () => {
    // Three spaces trim to an empty address, so the rank must move to the disc as for a story
    // without an image.
    render(<NewsCard item={story({ position: 2, featured_image_url: '   ' })} />);
    expect(screen.getByTestId('news-rank-disc')).toBeTruthy();
  });

  test('a card is a link named by its title and shows label, source, title, summary and date', () => {
    render(<NewsCard item={story()} />);
    expect(screen.getByRole('link', { name: 'Ceasefire talks resume' })).toBeTruthy();
    for (const text of ['World', 'Global Dispatch', 'Delegations return.', 'Mar 5, 2024']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('a tap opens the story; an empty address does nothing', () => {
    const { inAppBrowser } = jest.requireMock('@/util/in-app-browser');
    const view = render(<NewsCard item={story()} />);
    fireEvent.press(screen.getByRole('link'));
    expect(inAppBrowser.open).toHaveBeenCalledWith('https://news.example/1');
    // Forgets the first press, so the check below sees only what the card with the empty address
    // does.
    inAppBrowser.open.mockClear();
    view.rerender(<NewsCard item={story({ url: '' })} />);
    fireEvent.press(screen.getByRole('link'));
    expect(inAppBrowser.open).not.toHaveBeenCalled();
  });
});

describe('HourlyBriefPanel', () => {
  // The time is set five minutes before now, which keeps "5m ago" true on whatever day the test
  // runs. The total of 12 differs from the two stories on purpose: the count line prints the
  // received counts and does not count the list.
  const brief = (overrides: Partial<NewsBrief> = {}): NewsBrief => ({
    stories: [story({ id: 'a', title: 'First' }), story({ id: 'b', title: 'Second' })],
    counts: { total: 12, us: 4, international: 5, good: 3 },
    fetched_at: new Date(Date.now() - 5 * 60000).toISOString(),
    ...overrides,
  });

  test('heading, updated line, count line and the stories in order', () => {
    render(<HourlyBriefPanel brief={brief()} />);
    expect(screen.getByText('On air every hour')).toBeTruthy();
    expect(screen.getByText('Veltro Hourly News Brief')).toBeTruthy();
    expect(screen.getByText('Updated 5m ago')).toBeTruthy();
    expect(screen.getByText('12 stories · 4 U.S. · 5 World · 3 Good News')).toBeTruthy();
    // The links come back in tree order, so comparing their labels checks the order of the stories
    // too.
    expect(screen.getAllByRole('link').map((node) => node.props.accessibilityLabel)).toEqual([
      'First',
      'Second',
    ]);
  });

  test('without fetched_at and stories: the heading block alone, no "Updated" line', () => {
    render(<HourlyBriefPanel brief={brief({ fetched_at: null, stories: [] })} />);
    expect(screen.queryByText(/Updated|Just updated/)).toBeNull();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});
