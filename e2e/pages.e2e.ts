/*
 * Drives the app in a phone-like browser session and checks its day pages, about page, change log
 * and donation dialogs by geometry, computed colours, history behaviour and animations. Each test
 * starts from `openHome`; those about the day strip go on through `openStrip`, which returns only
 * once the strip has stopped moving and can be measured. `expect.poll` and locator waits cover
 * what settles later, while a plain `expect` reads once and so has to follow such a wait. Helpers
 * halfway down work out the colour behind an element, so that contrast is judged by numbers.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { browserSuite, phoneSession, type OpenOptions } from './harness.ts';

/**
 * Compared as text with the computed style, so spacing and the rounded alpha must match the
 * browser's own spelling: 0x48 is 72, and 72 / 255 is written as 0.282.
 */
const kDarkBody = 'rgba(84, 84, 84, 0.282)';
/**
 * Opaque, so the browser spells it `rgb(...)` without an alpha.
 */
const kLightBody = 'rgb(250, 250, 250)';

browserSuite('day pages, about page and change log', () => {
  const session = phoneSession();
  // Let dialogs and the chart card finish their entry animation.
  const shot = (page: Page, name: string) => session.shot(page, name, 800);

  // Returns once the home text is on screen, so callers can click at once. The options go to the
  // session untouched; tests use them for the colour scheme and for routes that must exist before
  // the app makes its first requests.
  async function openHome(options: OpenOptions = {}): Promise<Page> {
    const page = await session.open(options);
    await page.getByText('Tarnmoor', { exact: true }).first().waitFor({ timeout: 20_000 });
    return page;
  }

  const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Counts from zero and comes back as a string: the third tile gives '2', while the page's own
  // counter reads '3 / 5'.
  const pageIndex = (page: Page) => page.getByTestId('details-pager').getAttribute('data-page-index');
  /** The page of the pager that is on screen now. */
  const shownPage = (page: Page) => page.locator('[data-testid="details-page"]:not([aria-hidden])');

  // Expects the home screen to be open. Leaves exactly five tiles, at rest and scrolled into view,
  // so that boxes measured afterwards stay valid.
  async function openStrip(page: Page): Promise<void> {
    await page.getByText('详细信息', { exact: true }).click();
    // `count()` answers at once without waiting, hence the poll until the tiles are rendered.
    await expect.poll(() => page.getByTestId('day-tile').count()).toBe(5);
    // The card has finished its switch: the strip's frame alone, at full size.
    const frames = page.getByTestId('charts-card').filter({ has: page.getByTestId('daily-details') }).getByTestId('charts-card-frame');
    // Number plus string gives one text per frame: no running animation and no transform make
    // '0none'. The one-element array also demands that a single frame is left; while two frames
    // are present the result has two entries and the poll goes on.
    await expect.poll(() => frames.evaluateAll((els) => els.map((el) => el.getAnimations().length + getComputedStyle(el).transform))).toEqual(['0none']);
    await page.getByTestId('daily-details').scrollIntoViewIfNeeded();
  }

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`opens a day from the strip, swipes to the day before and goes back (${colorScheme})`, async () => {
      const page = await openHome({ colorScheme });
      await openStrip(page);
      await shot(page, `strip-${colorScheme}`);

      // Each tile is 72 wide, its icon 48 high.
      const tile = page.getByTestId('day-tile').nth(2);
      // In CSS pixels, whatever the device scale. An element that is not visible gives null, which
      // turns into undefined below and fails the comparison.
      const box = await tile.boundingBox();
      expect(box?.width).toBe(72);
      const icon = await tile.locator('[data-src]').boundingBox();
      expect(icon?.height).toBe(48);
      // Read before the click, to be compared with the date line of the page that opens.
      const date = (await tile.locator('span').first().textContent())!;

      await tile.click();
      await expect.poll(() => pageIndex(page)).toBe('2');
      const shown = shownPage(page);
      expect(await shown.getByTestId('page-counter').textContent()).toBe('3 / 5');
      // A tile reading '3/14' gives month '3' and day '14', so the page has to show four digits,
      // then 年3月14日, two tabs and a weekday. The numbers must be written alike in both places,
      // with or without a leading zero. Which weekday it is stays open.
      const [month, day] = date.split('/');
      expect(await shown.getByTestId('date-line').textContent()).toMatch(new RegExp(`^\\d{4}年${month}月${day}日\\t\\t星期[一二三四五六日]$`));
      // The page sits at the left edge of the screen, the card fills 90 % of its height.
      const pageBox = await shown.boundingBox();
      expect(pageBox?.x).toBe(0);
      expect(await bodyBackground(page)).toBe(colorScheme === 'dark' ? kDarkBody : kLightBody);
      // Measures the box around the card, not the card itself: 576 is 90 % of a height of 640.
      const cardHeight = await shown.getByTestId('details-card').evaluate((card) => card.parentElement!.getBoundingClientRect().height);
      expect(cardHeight).toBe(576);
      // Phrase cards: top-left and bottom-right rounded, outlined in deep purple 200.
      const phraseCard = await shown.getByTestId('phrase-card').first().evaluate((card) => {
        const style = getComputedStyle(card);
        // Corners clockwise from the top left, the order the expected list below relies on.
        return [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius, style.borderBottomLeftRadius, style.borderTopColor, style.borderTopWidth];
      });
      expect(phraseCard).toEqual(['12px', '0px', '12px', '0px', 'rgb(179, 157, 219)', '2px']);
      await shot(page, `details-${colorScheme}`);

      // The rows scroll inside the card.
      await shown.getByTestId('details-rows').evaluate((rows) => rows.scrollTo(0, rows.scrollHeight));
      await shot(page, `details-bottom-${colorScheme}`);

      // A finger moving to the right brings in the day before; the pager snaps to it.
      const cdp = await session.context.newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 60, y: 300 }] });
      // 26 moves of 10 pixels each, from the touch at 60 to 320: a drag of 260 pixels at constant
      // height, so it cannot be taken for a vertical scroll of the rows.
      for (let x = 70; x <= 320; x += 10) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 300 }] });
      }
      // The protocol wants an empty list of points at the end of a touch.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => pageIndex(page)).toBe('1');
      // The index may change while the page is still sliding, so its arrival at the left edge is
      // awaited separately. The locator is built anew each time, as another page is now the shown
      // one.
      await expect.poll(() => shownPage(page).boundingBox().then((b) => b?.x)).toBe(0);
      expect(await shownPage(page).getByTestId('page-counter').textContent()).toBe('2 / 5');

      await shownPage(page).getByRole('button', { name: '返回' }).click();
      await page.getByTestId('daily-details').waitFor();
      expect(await page.getByTestId('details-pager').count()).toBe(0);
    });
  }

  it('the system back action leaves the day pages', async () => {
    const page = await openHome();
    await openStrip(page);
    await page.getByTestId('day-tile').first().click();
    await expect.poll(() => pageIndex(page)).toBe('0');
    await page.goBack();
    await page.getByTestId('daily-details').waitFor();
    expect(await page.getByTestId('details-pager').count()).toBe(0);
  });

  it('switches dark mode on the about page, shows the change log and keeps it when going back', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: '设置' }).click();
    const about = page.getByTestId('about-page');
    await about.waitFor();
    expect(await about.getByText('v1.5.4').isVisible()).toBe(true);
    await shot(page, 'about-light');

    // A locator is looked up at each use, so this one still finds the switch after the change log
    // has been opened and left again.
    const darkSwitch = page.getByRole('switch', { name: '暗黑模式' });
    await darkSwitch.click();
    await expect.poll(() => bodyBackground(page)).toBe(kDarkBody);
    expect(await about.getByText('开启').isVisible()).toBe(true);
    // Web storage holds strings, hence the text 'true' and not a boolean. This shows that the
    // choice was stored as well as painted.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.DarkMode'))).toBe('true');
    await shot(page, 'about-dark');

    await page.getByRole('button', { name: '更新日志' }).click();
    const changelog = page.getByTestId('changelog-page');
    await changelog.getByRole('heading', { name: 'v1.5.4' }).waitFor();
    // The title once, in the top bar: the file's own first heading says it again and is left out.
    expect(await changelog.getByText('更新日志', { exact: true }).count()).toBe(1);
    // The log scrolls in its own view, and its text cannot be selected.
    expect(await changelog.getByTestId('changelog-text').evaluate((el) => [getComputedStyle(el).overflowY, getComputedStyle(el).userSelect])).toEqual(['auto', 'none']);
    await shot(page, 'changelog-dark');
    // The system back action returns to the about page as it was.
    await page.goBack();
    await about.waitFor();
    // Read once, with no wait: by the time the about page is visible the change log must already
    // be out of the document.
    expect(await changelog.count()).toBe(0);
    expect(await darkSwitch.isChecked()).toBe(true);
    await darkSwitch.click();
    await expect.poll(() => bodyBackground(page)).toBe(kLightBody);
    await page.getByRole('button', { name: '更新日志' }).click();
    await changelog.getByRole('heading', { name: 'v1.5.4' }).waitFor();
    await shot(page, 'changelog-light');

    // The back arrows lead home.
    await changelog.getByRole('button', { name: '返回' }).click();
    await about.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '设置' }).waitFor();
    expect(await about.count()).toBe(0);
  });

  it.each(['light', 'dark'] as const)(
    'a change log nested 5,000 levels deep shows "加载失败" under its bar (%s); back leads to the about page and home, both intact',
    async (colorScheme) => {
      const pageErrors: string[] = [];
      const page = await openHome({
        colorScheme,
        // In Markdown each leading '>' opens one more block quote, so this single short line asks
        // for 5,000 nested elements. The request itself succeeds with status 200; only turning the
        // text into a page can fail.
        beforeLoad: (p) => p.route('**/CHANGELOG.md', (route) => route.fulfill({ status: 200, contentType: 'text/markdown', body: `${'>'.repeat(5000)} 很深` })),
      });
      // Listens from here on, so the list covers opening the broken change log and the way back,
      // not the app's start.
      page.on('pageerror', (error) => pageErrors.push(error.message));
      // Kept as the reference for the end of the test, where home must show the same text again.
      const homeText = await page.getByText('未来12小时').first().textContent();
      await page.getByRole('button', { name: '设置' }).click();
      const about = page.getByTestId('about-page');
      await about.waitFor();
      await page.getByRole('button', { name: '更新日志' }).click();
      const changelog = page.getByTestId('changelog-page');
      await changelog.getByText('加载失败').waitFor({ timeout: 20_000 });
      expect(await changelog.getByRole('heading', { name: '更新日志' }).isVisible()).toBe(true);
      await shot(page, `changelog-too-deep-${colorScheme}`);

      // The system back action, then the page's own arrow.
      await page.goBack();
      await about.waitFor();
      expect(await changelog.count()).toBe(0);
      expect(await about.getByText('v1.5.4').isVisible()).toBe(true);
      await about.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '设置' }).waitFor();
      expect(await page.getByText('Tarnmoor', { exact: true }).first().isVisible()).toBe(true);
      expect(await page.getByText('未来12小时').first().textContent()).toBe(homeText);
      expect(await page.getByTestId('charts-card').first().isVisible()).toBe(true);
      // Still empty means the failure was handled inside the app and no exception reached the
      // window.
      expect(pageErrors).toEqual([]);
    },
  );

  it('fades a dialog and its backdrop in over 225 ms and out over 195 ms, and takes it away only after', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByTestId('about-page').waitFor();
    // Every opacity transition of the sheet and its backdrop, as it starts: which, which way, how long, how.
    await page.evaluate(() => {
      const runs: string[] = [];
      // Kept on the window so that later `evaluate` calls can read it; a reload of the page would
      // lose it.
      (window as unknown as { fades: string[] }).fades = runs;
      // This event bubbles and fires as soon as a transition is created, so one listener on the
      // document, added before the dialog exists, catches them all.
      document.addEventListener('transitionrun', (event) => {
        const target = event.target as Element;
        const part = target.matches('[role="dialog"]') ? 'sheet' : target.matches('[data-testid="dialog-backdrop"]') ? 'backdrop' : '';
        // Drops transitions of other elements, such as a button's, and those of properties other
        // than opacity.
        if (!part || event.propertyName !== 'opacity') return;
        const style = getComputedStyle(target);
        // The style is read while the event is handled, when the duration for this direction
        // applies. A line reads 'sheet in 0.225s cubic-bezier(0.4, 0, 0.2, 1)'.
        runs.push(`${part} ${target.hasAttribute('data-ending-style') ? 'out' : 'in'} ${style.transitionDuration} ${style.transitionTimingFunction}`);
      });
    });
    // Sorted because sheet and backdrop may start in either order; the copy leaves the log itself
    // in order of arrival.
    const fades = () => page.evaluate(() => (window as unknown as { fades: string[] }).fades.slice().sort());
    const dialog = page.getByTestId('donation-dialog');
    await page.getByRole('button', { name: '捐助开发者' }).click();
    await dialog.waitFor();
    await expect.poll(fades).toEqual(['backdrop in 0.225s cubic-bezier(0.4, 0, 0.2, 1)', 'sheet in 0.225s cubic-bezier(0.4, 0, 0.2, 1)']);
    // Closed once it is fully in.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // The whole log is compared, so a fade that runs twice fails too. A dialog removed at once on
    // Escape would never start its closing transitions, and the two 'out' lines would be absent.
    expect(await fades()).toEqual([
      'backdrop in 0.225s cubic-bezier(0.4, 0, 0.2, 1)',
      'backdrop out 0.195s cubic-bezier(0.4, 0, 0.2, 1)',
      'sheet in 0.225s cubic-bezier(0.4, 0, 0.2, 1)',
      'sheet out 0.195s cubic-bezier(0.4, 0, 0.2, 1)',
    ]);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`walks the donation dialogs without Alipay (${colorScheme})`, async () => {
      const page = await openHome({ colorScheme });
      await page.getByRole('button', { name: '设置' }).click();
      await page.getByRole('button', { name: '捐助开发者' }).click();
      const confirm = page.getByTestId('donation-dialog');
      await confirm.getByText('点击确定后将自动跳转到支付宝').waitFor();
      await shot(page, `donation-${colorScheme}`);

      // A browser has no Alipay: the thanks dialog comes up over the confirmation.
      await confirm.getByRole('button', { name: '确定' }).click();
      const thanks = page.getByTestId('thanks-dialog');
      await thanks.getByText('您的设备未安装支付宝').waitFor();
      await shot(page, `donation-thanks-${colorScheme}`);

      // Back closes the thanks only; a tap outside closes the confirmation.
      await page.goBack();
      await expect.poll(() => thanks.count()).toBe(0);
      expect(await confirm.isVisible()).toBe(true);
      // A point near the top left corner, outside the dialog's sheet.
      await page.mouse.click(10, 10);
      await expect.poll(() => confirm.count()).toBe(0);
      expect(await page.getByTestId('about-page').isVisible()).toBe(true);

      // Both dialog entries are gone from the history: one back leaves the about page.
      await page.goBack();
      await page.getByRole('button', { name: '设置' }).waitFor();
      expect(await page.getByTestId('about-page').count()).toBe(0);
    });
  }
  /** The colour an element stands on: the backgrounds of it and its ancestors, laid over the black window. */
  function backgroundUnder(page: Page, selector: string): Promise<number[]> {
    // The callback is sent to the page as text and cannot see this file's scope, so `parse` has to
    // be defined inside it. Only background colours count here; images and the `opacity` property
    // do not.
    return page.locator(selector).first().evaluate((el) => {
      const parse = (css: string) => {
        const m = /rgba?\(([^)]+)\)/.exec(css);
        // A colour in another notation counts as fully transparent and leaves the result
        // unchanged.
        if (!m) return [0, 0, 0, 0];
        const [r, g, b, a] = m[1]!.split(',').map(Number);
        // `rgb(...)` has three parts and thus no alpha, which means opaque: 'rgb(250, 250, 250)'
        // gives [250, 250, 250, 1].
        return [r!, g!, b!, a ?? 1];
      };
      const layers: number[][] = [];
      // Collected from the element up to the root, whose parent element is null.
      for (let node: Element | null = el; node; node = node.parentElement) layers.push(parse(getComputedStyle(node).backgroundColor));
      let colour = [0, 0, 0];
      // Painted from the root inwards, hence the reversal. Each layer covers the share `a` of what
      // lies below it, and an opaque one hides it entirely.
      for (const [r, g, b, a] of layers.reverse()) colour = [r!, g!, b!].map((c, i) => c * a! + colour[i]! * (1 - a!));
      // Rounded only at the end, so that errors do not add up from layer to layer.
      return colour.map(Math.round);
    });
  }

  // The relative luminance of WCAG: channels are made linear, then weighted by how bright they
  // look. Black gives 0 and white 1; the dark page's [24, 24, 24] gives about 0.009.
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // From 1 for equal colours to 21 for black against white. Sorting puts the lighter one on top,
  // so the order of the arguments does not matter, and the added 0.05 keeps black from dividing by
  // zero.
  const contrast = (a: number[], b: number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  // Drops any alpha, so the result is what the eye sees only for an opaque colour. The property
  // name travels as an argument, because the callback runs in the page.
  const colourOf = (page: Page, selector: string, property: 'color' | 'backgroundColor') =>
    page.locator(selector).first().evaluate((el, p) => {
      const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el)[p])!;
      return m[1]!.split(',').slice(0, 3).map(Number);
    }, property);

  it('paints the dark page background once: one 28 % layer over black, on every page', async () => {
    const page = await openHome({ colorScheme: 'dark' });
    // 0x48 of 0x54 over black.
    const once = [24, 24, 24];
    // One layer gives 84 × 0.282 = 23.7, rounded to 24. Painted on both the body and a page above
    // it, the colour would come to 23.7 + 23.7 × 0.718 = 40.7, that is 41, and fail here.
    expect(await backgroundUnder(page, 'h2')).toEqual(once);
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByTestId('about-page').waitFor();
    expect(await backgroundUnder(page, '[data-testid="about-page"] ul')).toEqual(once);
    await page.getByRole('button', { name: '更新日志' }).click();
    await page.getByTestId('changelog-text').waitFor();
    expect(await backgroundUnder(page, '[data-testid="changelog-text"]')).toEqual(once);
  });

  it('draws the dark switch when on and the loading circle at least 3:1 against the page', async () => {
    // The `!` holds because a promise runs its executor at once: the function is assigned before
    // the next statement.
    let releaseChangeLog!: () => void;
    const changeLogReleased = new Promise<void>((resolve) => (releaseChangeLog = resolve));
    const page = await openHome({
      colorScheme: 'dark',
      // The change log stays loading until the test has looked at its circle.
      beforeLoad: (p) => p.route('**/CHANGELOG.md', async (route) => {
        // Keeps the request hanging, and with it the loading state, until the test calls
        // `releaseChangeLog`.
        await changeLogReleased;
        // The page may be closing by the time the request goes on; the rejection is swallowed so
        // that it does not surface as an unhandled one.
        await route.continue().catch(() => undefined);
      }),
    });
    await page.getByRole('button', { name: '设置' }).click();
    const darkSwitch = page.getByRole('switch', { name: '暗黑模式' });
    await darkSwitch.click();
    await expect.poll(() => darkSwitch.isChecked()).toBe(true);
    // The switch's colours change by transitions: look once they have ended.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
    const background = await backgroundUnder(page, '[data-testid="about-page"] ul');
    const thumb = await colourOf(page, '[role="switch"][aria-checked="true"] [data-testid="switch-thumb"]', 'backgroundColor');
    // Against the page's luminance of about 0.009, a ratio of 3 asks the thumb for at least 3 ×
    // 0.059 − 0.05, about 0.127.
    expect(contrast(thumb, background)).toBeGreaterThanOrEqual(3);
    await page.getByRole('button', { name: '更新日志' }).click();
    const circle = page.getByTestId('changelog-page').getByRole('progressbar');
    await circle.waitFor();
    const stroke = await colourOf(page, '[data-testid="changelog-page"] [role="progressbar"]', 'color');
    expect(contrast(stroke, await backgroundUnder(page, '[data-testid="changelog-page"] [role="progressbar"]'))).toBeGreaterThanOrEqual(3);
    // Only after both colours have been read, as the circle may go as soon as the log arrives.
    releaseChangeLog();
  });

  it('lines the day tiles up from the top when a phrase wraps', async () => {
    const page = await openHome({
      beforeLoad: (p) =>
        p.route('**/5d.json', async (route) => {
          // Fetches the real document, so that all but one phrase stays as the server sent it.
          const response = await route.fetch();
          // Set anew for each request, so a repeated fetch is changed in the same way.
          let first = true;
          // The first day's phrase long enough to wrap onto three lines of a 72-wide tile.
          const body = (await response.text()).replace(/"IconPhrase":\s*"[^"]*"/g, (m: string) => {
            // The replacer runs for each phrase in the text; from the second on it hands the match
            // back unchanged.
            if (!first) return m;
            first = false;
            return '"IconPhrase":"多云转阴有阵雨局部雷暴"';
          });
          // Keeps the status and headers of the real response and replaces the body alone.
          await route.fulfill({ response, body });
        }),
    });
    await openStrip(page);
    // All tiles are measured in a single call, so the numbers belong to the same layout.
    const tops = await page.getByTestId('day-tile').evaluateAll((tiles) =>
      tiles.map((tile) => ({
        // Date, space, icon, temperatures, phrase (the button's ripple comes after them).
        date: tile.children[0]!.getBoundingClientRect().top,
        icon: tile.children[2]!.getBoundingClientRect().top,
        height: tile.children[4]!.getBoundingClientRect().height,
      })),
    );
    // The long phrase does wrap.
    expect(Math.max(...tops.map((t) => t.height))).toBeGreaterThan(30);
    for (const t of tops) {
      // Zero digits allow a difference of less than half a pixel. Tiles centred in the row would
      // fail, since those with a short phrase would start lower than the wrapped one.
      expect(t.date).toBeCloseTo(tops[0]!.date, 0);
      expect(t.icon).toBeCloseTo(tops[0]!.icon, 0);
    }
    await shot(page, 'strip-wrapped-light');
  });
});
