/*
 * Runs the built app under its Content-Security-Policy and checks that normal use breaks no rule
 * while injected content is refused. Each test goes through the local open, which hooks up two
 * recorders before the page loads: a list kept on the page's window and the console messages
 * gathered in consoleErrors. expectClean then wants both empty. Tests that provoke a violation on
 * purpose compare the window list itself, so any clean check has to come before the provocation.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { switchCard } from './card_switch.ts';
import { browserSuite, phoneSession, weather, type OpenOptions } from './harness.ts';

/**
 * Plain strings copied from the event, since the event object itself would not survive the trip
 * from the page to the test.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Records every Content-Security-Policy violation of the page, from its first byte on. */
async function watchViolations(page: Page): Promise<void> {
  // An init script runs in every new document ahead of the page's own scripts, so it has to be
  // registered before navigation. A reload starts a fresh, empty list; consoleErrors keeps what
  // came before.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __cspViolations: Violation[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample });
    });
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __cspViolations: Violation[] }).__cspViolations);

browserSuite('content security policy', () => {
  const session = phoneSession();
  let consoleErrors: string[] = [];

  async function open(options: OpenOptions = {}): Promise<Page> {
    consoleErrors = [];
    return session.open({
      ...options,
      // Placed after the spread, this replaces the caller's own beforeLoad, which is therefore
      // called by hand below, once both recorders are in place.
      beforeLoad: async (page) => {
        page.on('console', (message) => {
          // Other console errors, such as a failed weather request, do not count here.
          if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) consoleErrors.push(message.text());
        });
        await watchViolations(page);
        await options.beforeLoad?.(page);
      },
    });
  }

  // Looks once, without waiting: it covers what has been reported up to this moment, so call it
  // after the screen in question has appeared.
  async function expectClean(page: Page): Promise<void> {
    expect(await violations(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  }

  it('the built page carries a policy without inline scripts, and it is enforced', async () => {
    const page = await open();
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Turns "script-src 'self'; worker-src 'self'" into a map from "script-src" to ["'self'"] and
    // so on; a trailing semicolon merely adds an entry with an empty name.
    const directives = new Map(policy!.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
    expect(directives.get('script-src')).not.toContain("'unsafe-eval'");
    expect(directives.get('style-src')).not.toContain("'unsafe-inline'");
    // Without its own directive, a style attribute falls under style-src, which was just shown to
    // lack 'unsafe-inline'.
    expect(directives.has('style-src-attr')).toBe(false);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('manifest-src')).toEqual(["'self'"]);
    await expectClean(page);

    // What an injected script or style sheet would do is refused.
    await page.evaluate(() => {
      // Three probes, one for each kind of inline content: a script element, a style element, and
      // a style attribute that comes in through parsed markup. Setting element.style from script
      // would not be blocked and so would prove nothing.
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.head.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { display: none }';
      document.head.append(style);
      const styled = document.createElement('div');
      styled.innerHTML = '<span style="color: red">x</span>';
      document.body.append(styled);
    });
    // Violation events arrive asynchronously, hence the poll; sorting makes their order
    // irrelevant.
    await expect.poll(async () => (await violations(page)).map((v) => v.directive).sort()).toEqual(['script-src-elem', 'style-src-attr', 'style-src-elem']);
    expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined();
    expect(await page.getByTestId('home-header').isVisible()).toBe(true);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`every screen of the app runs under it without a violation (${colorScheme})`, async () => {
      const page = await open({ colorScheme });
      await page.getByTestId('home-header').waitFor({ timeout: 20_000 });

      // A toast (notistack's own styles), a chart switch and a chart tooltip.
      await page.getByRole('button', { name: '更新天气' }).click();
      await page.getByText('天气刚刚更新过哦').waitFor();
      // The text's own element may be transparent, so this climbs to the nearest ancestor with a
      // background and reads its corner radius, which shows that the toast's styles were applied.
      const toast = await page.getByText('天气刚刚更新过哦').evaluate((el) => {
        let node: HTMLElement | null = el as HTMLElement;
        while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
        return node ? getComputedStyle(node).borderRadius : 'no background';
      });
      expect(toast).toBe('4px');
      const card = page.getByTestId('charts-card').first();
      // The card's switch is over when the wind chart's frame is its only one and has stopped moving.
      await switchCard(card, page.getByRole('button', { name: '风速' }).first());
      const canvas = await page.locator('canvas').first().boundingBox();
      const cdp = await session.context.newCDPSession(page);
      let tooltipShown = false;
      // Touches the middle height every 12 px until a tooltip shows, as the points' positions are
      // not known here. On a canvas 300 px wide that is offsets 40, 52 and so on to 280, at most
      // 21 touches.
      for (let x = canvas!.x + 40; x < canvas!.x + canvas!.width - 10 && !tooltipShown; x += 12) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: canvas!.y + canvas!.height / 2 }] });
        tooltipShown = (await page.locator('.kw-chart-tooltip:visible').count()) > 0;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
      expect(tooltipShown).toBe(true);

      // A day page, the about page and the change log.
      await page.getByText('详细信息', { exact: true }).click();
      await page.getByTestId('day-tile').nth(1).click();
      await page.locator('[data-testid="details-page"]:not([aria-hidden])').getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '设置' }).click();
      await page.getByTestId('about-page').waitFor();
      await page.getByRole('button', { name: '更新日志' }).click();
      await page.getByTestId('changelog-page').getByRole('heading', { name: 'v1.5.4' }).waitFor();
      await session.shot(page, `csp-changelog-${colorScheme}`, 600);
      await expectClean(page);
    });
  }

  it('the load-failure and no-connection screens run under it too', async () => {
    // The fault must be set before opening, so that the first load already meets it. Going offline
    // waits until the page is up, since the page itself has to be fetched.
    await weather.setFault('all', 'status500');
    const page = await open();
    await page.getByText('网络异常').waitFor({ timeout: 20_000 });
    await session.context.setOffline(true);
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByText('需要网络连接以获取天气').waitFor();
    await expectClean(page);
  });

  it('the change log cannot load a remote image', async () => {
    let remoteRequests = 0;
    const page = await open({
      beforeLoad: async (page) => {
        // Answers the image request locally and counts it, so a policy that let it through would
        // show up as a count above 0.
        await page.context().route('https://images.example/**', (route) => {
          remoteRequests++;
          return route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.alloc(0) });
        });
        await page.route('**/assets/CHANGELOG.md', (route) =>
          route.fulfill({ status: 200, contentType: 'text/markdown; charset=utf-8', body: '# v9.9.9\n\n![tracker](https://images.example/pixel.png)\n' }),
        );
      },
    });
    await page.getByRole('button', { name: '设置' }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: '更新日志' }).click();
    await page.getByTestId('changelog-page').getByRole('heading', { name: 'v9.9.9' }).waitFor();
    await expect.poll(() => violations(page)).toEqual([{ directive: 'img-src', blocked: 'https://images.example/pixel.png', sample: '' }]);
    expect(remoteRequests).toBe(0);
  });

  it("admits the bridge script Capacitor's WebView server writes after <head> on old WebViews", async () => {
    const page = await open({
      beforeLoad: async (page) => {
        // Chromium counts a page its test fulfilled as public, which must ask to reach the loopback weather server.
        await page.context().grantPermissions(['local-network-access']);
        // Matches a path ending in "/" or "/index.html", with or without a query; requests other
        // than the document itself are passed on.
        await page.route(/\/(index\.html)?(\?.*)?$/, async (route) => {
          if (route.request().resourceType() !== 'document') return route.fallback();
          const response = await route.fetch();
          const html = await response.text();
          // replace would silently change nothing if the tag were absent, so its presence is
          // checked first.
          expect(html).toContain('<head>');
          // What JSInjector.getInjectedStream does with the page.
          const injected = html.replace('<head>', '<head>\n<script type="text/javascript">window.__bridge = "injected";</script>\n');
          return route.fulfill({ response, body: injected });
        });
      },
    });
    await page.getByTestId('home-header').waitFor({ timeout: 20_000 });
    // The value exists only if the inline script really ran under the policy.
    expect(await page.evaluate(() => (window as { __bridge?: string }).__bridge)).toBe('injected');
    await expectClean(page);
  });
});
