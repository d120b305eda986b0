/**
 * notistack styles its toasts with goober, which writes its CSS as the text of
 * a <style id="_goober"> element. The page's Content-Security-Policy admits no
 * inline style text it has not hashed, so that element would stay empty and
 * the toasts unstyled. goober looks for its element as `window._goober` first:
 * handed a stand-in there, its text goes into a constructed style sheet, which
 * is CSSOM and not governed by the policy (Emotion's rules go the same way).
 *
 * Call before notistack's first style; a second call changes nothing. Where
 * constructed sheets are missing (WebView before 73) goober keeps its element.
 */
export function installGooberSheet(doc: Document = document, win: Window = window): boolean {
  const host = win as Window & { _goober?: unknown; CSSStyleSheet?: typeof CSSStyleSheet };
  if (host._goober !== undefined) return false;
  if (typeof host.CSSStyleSheet !== 'function' || !('adoptedStyleSheets' in doc)) return false;
  let sheet: CSSStyleSheet;
  try {
    sheet = new host.CSSStyleSheet();
  } catch {
    return false;
  }
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  let text = ' ';
  // goober reads and writes `firstChild.data`, sets `nonce` and checks `parentNode`.
  const textNode = {
    get data(): string {
      return text;
    },
    set data(value: string) {
      text = value;
      sheet.replaceSync(value);
    },
  };
  host._goober = { id: '_goober', firstChild: textNode, parentNode: doc.head, nonce: undefined };
  return true;
}
