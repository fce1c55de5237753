/*
 * Runs the pure paging rule on made-up answers, with no requests and no rendering. Each case feeds
 * pages to `addArticlesPage`, handing every result back in as the list for the next page, then
 * checks the listed ids and what `hasMorePages` says. The cases cover repeated stories, runs of
 * empty pages, ids of mixed type and malformed paging numbers.
 */
import { addArticlesPage, MAX_EMPTY_PAGES, hasMorePages } from './news-paging';
import type { NewsArticle, NewsArticlesPage } from './types';

const story = (id: number | string): NewsArticle => ({
  id,
  title: `Story ${id}`,
  summary: '',
  url: 'https://news.example/x',
  source: 'Wire',
  category: 'us',
});

function page(ids: (number | string)[], last: number, total = 99): NewsArticlesPage {
  return {
    articles: ids.map(story),
    meta: { current_page: 1, last_page: last, per_page: 20, total },
  };
}

const idsOf = (articles: readonly NewsArticle[]) => articles.map((article) => article.id);

/** Feeds the answers in turn (the first starts the list) and gives the list after each. */
function pageThrough(answers: NewsArticlesPage[]) {
  // With no list passed, the step begins from the default paging, so the empty run of an earlier
  // list cannot carry over.
  let list = addArticlesPage(undefined, answers[0] as NewsArticlesPage, 1);
  const steps = [list];
  answers.slice(1).forEach((answer, i) => {
    // `i` counts from 0 over the answers after the first, so the second answer is asked for as
    // page 2.
    list = addArticlesPage(list, answer, i + 2);
    steps.push(list);
  });
  return steps;
}

describe('addArticlesPage and hasMorePages', () => {
  // Each row holds a name, the answers in page order, the ids listed at the end and `hasMorePages`
  // after each answer. In the fourth row pages 2, 3 and 4 raise `emptyRun` to 1, 2 and 3, so
  // paging ends at page 4 although `last_page` is 9.
  test.each([
    [
      'pages 1 to 3 of 3, then no more',
      [page([1, 2], 3), page([3, 4], 3), page([5, 6], 3)],
      [1, 2, 3, 4, 5, 6],
      [true, true, false],
    ],
    [
      'a burst of new stories repeats part of page 1 on page 2: the repeats are skipped and paging goes on',
      [page([1, 2, 3], 4), page([2, 3, 4], 4), page([5, 6], 4), page([7], 4)],
      [1, 2, 3, 4, 5, 6, 7],
      [true, true, true, false],
    ],
    [
      'one page that adds nothing does not end the paging',
      [page([1, 2], 6), page([1, 2], 6), page([3], 6)],
      [1, 2, 3],
      [true, true, true],
    ],
    [
      `${MAX_EMPTY_PAGES} pages in a row that add nothing end it`,
      [page([1], 9), page([1], 9), page([1], 9), page([], 9)],
      [1],
      [true, true, true, false],
    ],
    ['an empty first page of one page', [page([], 1, 0)], [], [false]],
    [
      'an id given as a number and as text is one story',
      [page([5, 6], 2), page(['5', 7], 2)],
      [5, 6, 7],
      [true, false],
    ],
  ])('%s', (_, answers, ids, more) => {
    const steps = pageThrough(answers);
    expect(idsOf(steps[steps.length - 1]!.articles)).toEqual(ids);
    expect(steps.map((step) => hasMorePages(step.paging))).toEqual(more);
  });

  test('the page asked for is counted by the asker, whatever page the answer says it is', () => {
    const first = addArticlesPage(undefined, page([1], 5), 1);
    const stuck = { ...page([2], 5), meta: { ...page([2], 5).meta, current_page: 1 } };
    const second = addArticlesPage(first, stuck, 2);
    expect(second.paging.asked).toBe(2);
  });

  test('a page that adds nothing keeps the list it was given, so its readers do not render again', () => {
    const first = addArticlesPage(undefined, page([1, 2], 5), 1);
    // `toBe` compares identity: an equal copy would fail here, because state holders skip a render
    // only for the same array.
    expect(addArticlesPage(first, page([2, 1], 5), 2).articles).toBe(first.articles);
  });

  test('paging numbers of the wrong type count as those of the default paging', () => {
    // The text '7' and null are not finite numbers, so they fall back to 1 and 0. Page 1 of 1 then
    // leaves nothing more to ask for.
    const odd = { articles: [story(1)], meta: { last_page: '7', total: null } } as never;
    const list = addArticlesPage(undefined, odd, 1);
    expect([list.paging.lastPage, list.total, hasMorePages(list.paging)]).toEqual([1, 0, false]);
  });
});
