// The page's own requests during a start-up, read from a Chromium trace: what
// each fetched, when it was asked for and when it came in.

/**
 * A short name for a URL: the file for one of the page's own, the path for
 * another host's. Script with an empty URL is the bench's own: its probe and
 * Playwright's scripts.
 */
export function resourceName(url, pageUrl) {
  if (url === undefined) return '(not named by a sample)';
  if (url === '') return "(no URL: the bench's probe, Playwright)";
  try {
    const u = new URL(url);
    const page = new URL(pageUrl);
    if (u.origin === page.origin) return u.pathname.split('/').pop() || 'index.html';
    return u.pathname;
  } catch {
    return url;
  }
}

const kResourceKinds = { Document: 'html', Script: 'JS', Stylesheet: 'CSS', Font: 'font', Image: 'image', Fetch: 'fetch', XHR: 'fetch' };

/** What a request fetched; one of another host fetched by script is a weather document. */
function resourceKind(data, pageUrl) {
  const kind = kResourceKinds[data.resourceType];
  let foreign = false;
  try {
    foreign = new URL(data.url).origin !== new URL(pageUrl).origin;
  } catch {
    // An address that cannot be read is no document of the weather server.
  }
  if (foreign && (kind === 'fetch' || kind === undefined)) return 'document';
  return kind ?? 'other';
}

/** The page's own requests asked for before `to` (µs): when asked, when in (undefined if not yet). */
export function pageResources(events, nav, pageUrl, to) {
  const byId = new Map();
  for (const e of events) {
    const data = e.args?.data;
    if (!data?.requestId) continue;
    if (e.name === 'ResourceSendRequest') {
      const own = data.frame === nav.frame || data.requestId === nav.navigationId;
      if (!own || e.ts >= to || byId.has(data.requestId)) continue;
      // The document is asked for by the browser at the navigation's start, before the page hears of it.
      const askedTs = data.requestId === nav.navigationId ? Math.min(nav.ts, e.ts) : e.ts;
      byId.set(data.requestId, { name: resourceName(data.url, pageUrl), kind: resourceKind(data, pageUrl), askedTs });
    }
  }
  for (const e of events) {
    const r = e.name === 'ResourceFinish' ? byId.get(e.args?.data?.requestId) : undefined;
    if (!r) continue;
    const data = e.args.data;
    const at = data.finishTime > 0 ? data.finishTime * 1e6 : e.ts;
    if (at < to && !data.didFail) {
      r.inTs = Math.max(r.askedTs, at);
      r.bytes = data.encodedDataLength;
    }
  }
  return [...byId.values()].sort((a, b) => a.askedTs - b.askedTs);
}
