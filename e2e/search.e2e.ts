/*
 * Drives the in-app search from the header's Search button to the opened result, and checks
 * matching, closing, scroll position, looks and long result lists. Most tests load a configuration
 * that has the search action, changed in memory where they need more tiles or activities, and then
 * act on the top screen, since covered screens stay in the page. The configuration must be set
 * before the page is loaded. Long-list tests compare the few rows present in the page with the
 * totals the list announces through ARIA attributes.
 */
import {
  expect,
  sampleConfig,
  test,
  useConfig,
  NO_INTERSTITIALS,
  useOverrides,
  type RawConfigJson,
} from './support/fixtures';
import { audioPlayer, openSearch, searchConfig, searchField, topScreen } from './support/search';

// Interstitials have tests of their own.
test.beforeEach(async ({ page }) => {
  await useOverrides(page, NO_INTERSTITIALS);
});

/**
 * Takes the first activity whose title matches exactly, and throws when there is none, so a
 * renamed sample activity fails loudly.
 */
const routeOfTitle = (title: string) =>
  sampleConfig().activities.find((a) => a['title'] === title)!['routePath'] as string;

const player = audioPlayer();

test.describe('the search over activities', () => {
  test.beforeEach(async ({ page }) => {
    await openSearch(page);
  });

  test('lists the audio player for "player", "No matches found" for nonsense, and the body again after clearing', async ({
    page,
  }) => {
    const screen = topScreen(page);
    const tileOfBody = screen.getByRole('button', { name: 'Town Walks', exact: true });
    await searchField(page).fill('player');
    const results = screen.locator('.search-results');
    await expect(results.getByRole('button', { name: player.title, exact: true })).toBeVisible();
    await expect(results.locator('.search-result-tile')).toHaveCount(1);

    await searchField(page).fill('qqqqzz');
    await expect(results.getByText('No matches found')).toBeVisible();

    // The results fade out with their last contents, then stay hidden and out of reach.
    await searchField(page).fill('');
    await expect(results).toBeHidden();
    await expect(tileOfBody).toBeVisible();
    // A trial click runs the checks for a click without clicking. A faded results layer that still
    // lay over the tile would fail here, though the tile counts as visible.
    await tileOfBody.click({ trial: true });
  });

  test('a tapped result opens its activity', async ({ page }) => {
    // The query is misspelt on purpose, so the test also covers a match that isn't letter for
    // letter.
    await searchField(page).fill('plaier');
    await topScreen(page).locator('.search-results').getByRole('button', { name: player.title, exact: true }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', player.routePath);
  });

  test('a query ending in a space keeps the shown results', async ({ page }) => {
    await searchField(page).fill('audio');
    const tile = topScreen(page).locator('.search-result-tile .search-result-title');
    await expect(tile).toHaveText(player.title);
    // A trailing space is what the field holds halfway to a second word; the results must not
    // vanish at that moment.
    await searchField(page).fill('audio ');
    await expect(tile).toHaveText(player.title);
  });

  test('the back arrow closes the bar and clears its text', async ({ page }) => {
    await searchField(page).fill('player');
    await topScreen(page).getByRole('button', { name: 'Close search' }).click();
    await expect(searchField(page)).toHaveCount(0);
    await topScreen(page).locator('.header-bar').getByRole('button', { name: 'Search' }).first().click();
    // The closed bar has no field to read, so the clearing can only be seen by opening the bar
    // again.
    await expect(searchField(page)).toHaveValue('');
  });
});

test('system back on a pushed screen closes only the open bar; the next back leaves the screen', async ({ page }) => {
  await useConfig(page, searchConfig());
  await page.goto('/');
  await page.getByRole('button', { name: 'Town Walks', exact: true }).click();
  // The route comes from the sample configuration while the app runs the search one, so both must
  // keep the same route for this title.
  const walks = routeOfTitle('Town Walks');
  await expect(topScreen(page)).toHaveAttribute('data-route', walks);
  await topScreen(page).locator('.header-bar').getByRole('button', { name: 'Search' }).first().click();
  await searchField(page).fill('player');
  await expect(topScreen(page).locator('.search-result-tile')).toHaveCount(1);

  // The open bar has to use up this step back by itself; if the screen left too, the route check
  // below would find the dashboard.
  await page.goBack();
  await expect(searchField(page)).toHaveCount(0);
  // The results layer fades out and stays behind the body, hidden from the user.
  await expect(topScreen(page).locator('.search-crossfade-layer').nth(1)).toHaveAttribute('aria-hidden', 'true');
  await expect(topScreen(page)).toHaveAttribute('data-route', walks);

  await page.goBack();
  await expect(page.locator('.route-page')).toHaveCount(1);
});

test('the shipped configuration offers no Search action', async ({ page }) => {
  await page.goto('/');
  // Wait for the header first: a count of 0 also holds on a page that has drawn nothing yet.
  await expect(topScreen(page).locator('.header-bar')).toBeVisible();
  await expect(topScreen(page).locator('.header-bar').getByRole('button', { name: 'Search' })).toHaveCount(0);
});

test('results on a scrolled dashboard start at its top, and the grid comes back where it was', async ({ page }) => {
  // A short window, so the dashboard scrolls.
  await page.setViewportSize({ width: 400, height: 500 });
  await useConfig(page, searchConfig());
  await page.goto('/');
  // The app may start after the page's load event; with another configuration it replaces the built screen.
  await expect(page.locator('#root')).not.toHaveAttribute('data-prebuilt');
  const scroll = topScreen(page).locator('.dashboard-scroll');
  await scroll.evaluate((view) => (view.scrollTop = 300));
  await topScreen(page).locator('.header-bar').getByRole('button', { name: 'Search' }).first().click();
  await searchField(page).fill('player');
  // Visibility alone would not do, because a row laid out 300 pixels above the visible part still
  // counts as visible.
  await expect(
    topScreen(page).locator('.search-results').getByRole('button', { name: player.title, exact: true }),
  ).toBeInViewport();
  await searchField(page).fill('');
  await expect(topScreen(page).locator('.search-results')).toBeHidden();
  expect(await scroll.evaluate((view) => view.scrollTop)).toBe(300);
});

test.describe('the results view on a long dashboard', () => {
  /** The search configuration with 30 tiles on the first dashboard (copies of its first page). */
  function thirtyTiles(): RawConfigJson {
    const config = searchConfig();
    const homeRoute = config['initialRoute'] as string;
    const home = config.activities.find((a) => a['routePath'] === homeRoute)!;
    // This is the array inside the configuration, not a copy, so the pushes below add tiles to the
    // dashboard itself.
    const children = home['children'] as Array<{ childRoute: string; dashboardRoute: string }>;
    const template = config.activities.find((a) => a.routePath === children[0]!.childRoute)!;
    // Starting at the present number of children makes the total 30 whatever the sample holds
    // below that. With 10 children it adds Extra 10 to Extra 29.
    for (let i = children.length; i < 30; i++) {
      // Padding gives each copy a distinct route of the same length: 12 becomes
      // /custompage_1700000000_0000000012.
      const routePath = `/custompage_1700000000_${String(i).padStart(10, '0')}`;
      const tiles = template['tiles'] as Record<string, Record<string, unknown>>;
      const tile = { ...tiles[homeRoute]!, title: `Extra ${i}` };
      // A page keeps its tiles by dashboard route, so the copy carries one entry, under the home
      // route, with its own title.
      config.activities.push({ ...template, routePath, title: `Extra ${i}`, tiles: { [homeRoute]: tile } });
      children.push({ childRoute: routePath, dashboardRoute: homeRoute });
    }
    return config;
  }

  test('shows "No matches found" inside the screen, centred below the header', async ({ page }) => {
    await useConfig(page, thirtyTiles());
    await page.goto('/');
    await expect(page.locator('.tile-card')).toHaveCount(30);
    await topScreen(page).locator('.header-bar').getByRole('button', { name: 'Search' }).first().click();
    await searchField(page).fill('qqqqzz');
    const message = topScreen(page).getByText('No matches found');
    // A ratio of 1 asks for the whole message inside the window; by default a sliver would be
    // enough.
    await expect(message).toBeInViewport({ ratio: 1 });
    const header = await topScreen(page).locator('.header-bar').boundingBox();
    const box = (await message.boundingBox())!;
    // Both boxes are in window coordinates, so their middles can be compared directly. A body at y
    // 56 with height 800 has its middle at 456, and the message's middle must then lie between 454
    // and 458.
    const body = (await topScreen(page).locator('.dashboard-body').boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.y).toBeGreaterThanOrEqual(header!.y + header!.height);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    // Centred in the visible body.
    expect(Math.abs(box.y + box.height / 2 - (body.y + body.height / 2))).toBeLessThan(2);
    // If the body ran on below the window, its middle would not be the middle of what the user
    // sees, and the centring check would prove little.
    expect(body.y + body.height).toBeLessThanOrEqual(viewport.height);
  });

  test('each result row shows the activity icon beside its title', async ({ page }) => {
    await useConfig(page, thirtyTiles());
    await page.goto('/');
    await topScreen(page).locator('.header-bar').getByRole('button', { name: 'Search' }).first().click();
    await searchField(page).fill('player');
    const row = topScreen(page).locator('.search-result-tile');
    await expect(row).toHaveCount(1);
    const icon = await row.locator('.search-result-icon').boundingBox();
    const title = await row.locator('.search-result-title').boundingBox();
    expect(icon!.width).toBeGreaterThan(0);
    // The icon must end before the title starts, which holds for a left-to-right layout only.
    expect(icon!.x + icon!.width).toBeLessThanOrEqual(title!.x);
  });

  for (const brightness of ['light', 'dark'] as const) {
    test(`on a ${brightness} palette the row's icon takes its title's colour, dimmed`, async ({ page }) => {
      const config = thirtyTiles();
      if (brightness === 'dark') {
        const dark = { brightness: 'dark', background: '#FF121212', onBackground: '#FFFFFFFF' };
        // Returns a new theme: the dark values replace those of the same name, and the rest of the
        // palette stays.
        const withDark = (theme: { palette: Record<string, unknown> }) => ({
          ...theme,
          palette: { ...theme.palette, ...dark },
        });
        config['theme'] = withDark(config['theme'] as { palette: Record<string, unknown> });
        // Activities with a theme of their own get the same dark values, so that no light palette
        // is left on a screen under test.
        for (const a of config.activities) {
          if (a['activityTheme'])
            a['activityTheme'] = withDark(a['activityTheme'] as { palette: Record<string, unknown> });
        }
      }
      await useConfig(page, config);
      await page.goto('/');
      await topScreen(page).locator('.header-bar').getByRole('button', { name: 'Search' }).first().click();
      await searchField(page).fill('player');
      const row = topScreen(page).locator('.search-result-tile');
      await expect(row).toHaveCount(1);
      // Reads computed styles, so the values are what the browser applies, whichever rule or
      // inherited value they come from.
      const look = (selector: string) =>
        row
          .locator(selector)
          .evaluate((e) => ({ color: getComputedStyle(e).color, opacity: getComputedStyle(e).opacity }));
      const title = await look('.search-result-title');
      expect(title.color).toBe(brightness === 'dark' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)');
      // The colour is the title's own and the dimming is a separate opacity of 0.54; a
      // half-transparent colour would fail this check.
      expect(await look('.search-result-icon')).toEqual({ color: title.color, opacity: '0.54' });
    });
  }
});

test('a broad query over many activities puts only the rows in view in the page, also after clearing', async ({
  page,
}) => {
  const config = searchConfig();
  const template = config.activities.find((a) => a['type'] === 'audioPlayer')!;
  for (let i = 0; i < 2000; i++) {
    // Hexadecimal, padded to ten digits, keeps the routes distinct: 255 ends in 00000000ff.
    const routePath = `/audioplayer_1600000000_${i.toString(16).padStart(10, '0')}`;
    config.activities.push({ ...template, routePath, title: `Track ${i}`, searchTerms: ['track', `side ${i}`] });
  }
  await useConfig(page, config);
  await page.goto('/');
  // The app may start after the page's load event; with another configuration it replaces the built screen.
  await expect(page.locator('#root')).not.toHaveAttribute('data-prebuilt');
  const screen = topScreen(page);
  const scroll = screen.locator('.dashboard-scroll');
  // Measured before the search opens, as the height the dashboard must have again once the results
  // are hidden.
  const pageHeight = await scroll.evaluate((view) => view.scrollHeight);
  await screen.locator('.header-bar').getByRole('button', { name: 'Search' }).first().click();
  const rows = screen.locator('.search-results li');
  const inPage = () => rows.count();

  await searchField(page).fill('track');
  // Each row announces the size of the whole list, so assistive technology hears 2000 although few
  // rows exist in the page.
  await expect(screen.locator('.search-results li').first()).toHaveAttribute('aria-setsize', '2000');
  expect(await inPage()).toBeLessThan(40);

  // The list kept for the fade-out neither stretches the dashboard nor lays out every row.
  await searchField(page).fill('');
  await expect(screen.locator('.search-results')).toBeHidden();
  expect(await inPage()).toBeLessThan(40);
  expect(await scroll.evaluate((view) => view.scrollHeight)).toBe(pageHeight);

  // Typed again, the first frame already has the rows for the list's own size, not for the
  // grid it was hidden behind (which the list would cut back a frame later).
  const [firstFrame, settled] = await page.evaluate(
    () =>
      new Promise<[number, number]>((resolve) => {
        // Input and counting run in one call inside the page. With separate calls from the test,
        // frames could pass between the input event and the first count.
        const field = document.querySelector<HTMLInputElement>('.search-bar-field')!;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        // Calling the prototype's setter goes past a value property defined on the element itself,
        // so a framework that tracks values there still sees the input event as a change.
        setValue.call(field, 'track');
        field.dispatchEvent(new Event('input', { bubbles: true }));
        const count = () => document.querySelectorAll('.search-results li').length;
        requestAnimationFrame(() => {
          const first = count();
          // Waits for a timeout, another frame and one more timeout before the second count, which
          // gives a correction made after the first frame time to land.
          setTimeout(() => requestAnimationFrame(() => setTimeout(() => resolve([first, count()]))));
        });
      }),
  );
  await expect(rows.first()).toBeVisible();
  expect(await inPage()).toBeLessThan(40);
  // A first frame with 30 rows that settled at 12 would fail here, even though both are under 40.
  expect(firstFrame).toBe(settled);
});

test('a broad query fills in behind its first rows: the whole list in score order, each row opening its own activity', async ({
  page,
}) => {
  const config = searchConfig();
  const template = config.activities.find((a) => a['type'] === 'audioPlayer')!;
  // The word at 20 different places: 20 scores of 100 activities each, more than the first rows.
  const count = 2000;
  for (let i = 0; i < count; i++) {
    const routePath = `/audioplayer_1600000000_${i.toString(16).padStart(10, '0')}`;
    // The prefix moves the word along: activity 0 has it after one space, activity 43 after "xxx "
    // because 43 % 20 is 3. Activities 3, 23 and 43 therefore tie.
    const searchTerms = [`${'x'.repeat(i % 20)} track`, `side ${i}`];
    config.activities.push({ ...template, routePath, title: `Track ${i}`, searchTerms });
  }
  // Sorts by the word's position, then by list order within a tie: 0, 20, 40 and so on up to 1980,
  // then 1, 21. The last two are 1979 and 1999.
  const expected = Array.from({ length: count }, (_, i) => i).sort((x, y) => (x % 20) - (y % 20) || x - y);
  await useConfig(page, config);
  await page.goto('/');
  const screen = topScreen(page);
  await screen.locator('.header-bar').getByRole('button', { name: 'Search' }).first().click();

  await searchField(page).fill('track');
  const list = screen.locator('.search-results ul');
  // The order is read only after the busy mark has gone, so that a partly filled list isn't
  // checked.
  await expect(list).not.toHaveAttribute('aria-busy');
  const rows = list.locator('li');
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(count));
  await expect(rows.locator('.search-result-title').first()).toHaveText(`Track ${expected[0]}`);
  await expect(rows.nth(1).locator('.search-result-title')).toHaveText(`Track ${expected[1]}`);

  // The last rows, reached by scrolling, are the worst matches in list order.
  await screen.locator('.search-results-list').evaluate((view) => (view.scrollTop = view.scrollHeight));
  // Found by position in the whole list, counted from 1, because an index among the rows present
  // would depend on which ones are drawn.
  const last = list.locator(`li[aria-posinset="${count}"]`);
  await expect(last.locator('.search-result-title')).toHaveText(`Track ${expected[count - 1]}`);
  const before = list.locator(`li[aria-posinset="${count - 1}"] .search-result-title`);
  await expect(before).toHaveText(`Track ${expected[count - 2]}`);
  await last.locator('.search-result-tile').click();
  // The last entry is 1999, which is 7cf in hexadecimal, so the opened route must end in
  // 00000007cf. A row wired to its place in the page instead of its activity would open another
  // one.
  const target = expected[count - 1]!;
  await expect(topScreen(page)).toHaveAttribute(
    'data-route',
    `/audioplayer_1600000000_${target.toString(16).padStart(10, '0')}`,
  );
});
