// The download toast of workspace pages and the hiding of the sites' own download notices. One page
// script holds both: a small card of ours in the bottom-right corner that shows each status the main side
// sends, and rules that hide a site's download notices and thin loading bars by their text and their
// place on the screen, again on every change of the page and every 280 ms while the page lives.
import type { WorkspaceDownloadStatus } from '../common/types';
import { pageScript } from './page-script';

/** The channel on which the main side hands each status to the relay in the workspace bridge script. */
export const WORKSPACE_DOWNLOAD_STATUS_CHANNEL = 'workspace-download:status';

/** The toast's root element. */
export const TOAST_ROOT_ID = 'qz-download-toast';
/** Set on every site element the rules hide. */
export const HIDDEN_MARKER = 'data-qz-hidden';

/** Not displayed, hidden, transparent, flat and without pointer events, over anything the site says. */
export const HIDE_SITE_DOWNLOAD_CSS = `#nprogress, #nprogress .bar, #nprogress .peg, #nprogress .spinner, .nprogress-bar {
  display: none !important;
  visibility: hidden !important;
  opacity: 0 !important;
  height: 0 !important;
  pointer-events: none !important;
}`;

/**
 * Self-contained: it may use only the page's own globals. Every run defines the two page functions anew;
 * the shadow-root hook, the watcher and the pending hide of the toast are the page's, set up once.
 */
export function workspaceDownloadBootstrap(): void {
  type Status = { phase?: string; fileName?: string; progress?: number; message?: string } | null | undefined;
  type QzWindow = Window & {
    __qzUpdateDownloadStatus?: (status: Status) => void;
    __qzScanHideSiteDownloadUi?: (aggressive: boolean) => void;
    __qzShadowPatch?: boolean;
    __qzDownloadUiWatcher?: boolean;
    __qzDownloadHideTimer?: number | null;
  };
  const w = window as QzWindow;
  const doc = document;

  const ROOT_ID = 'qz-download-toast';
  const STYLE_ID = 'qz-download-toast-style';
  const MARKER = 'data-qz-hidden';
  const MAX_TEXT_CHARS = 420;
  const SMALL_PX = 220;
  const ANCESTOR_STEPS = 6;
  const SUCCESS_HIDE_MS = 2600;
  const ERROR_HIDE_MS = 4200;
  const WATCH_INTERVAL_MS = 280;
  const HIDE_TEXT =
    /your file is downloading|file is downloading|download successfully|download success|downloading(?:\.\.\.|…)|if it doesn't start|click here|正在下载|正在下載|下载中|下載中/i;
  // The same words with any white space between them: what a text content must hold before its
  // rendered text (which costs a layout) is worth reading.
  const HIDE_TEXT_LOOSE =
    /your\s+file\s+is\s+downloading|file\s+is\s+downloading|download\s+successfully|download\s+success|downloading\s*(?:\.\.\.|…)|if\s+it\s+doesn't\s+start|click\s+here|正在下载|正在下載|下载中|下載中/i;
  const MENTIONS_DOWNLOAD = /download/i;
  const MENTIONS_DOWNLOAD_LOOSE = new RegExp(`${HIDE_TEXT_LOOSE.source}|download|下載`, 'i');
  const NOTICE_CLASSES = ['message', 'Message', 'toast', 'Toast', 'notice', 'Notice', 'notification', 'Notification', 'snackbar', 'Snackbar'];
  const NOTICE_SELECTOR = [...NOTICE_CLASSES.map((name) => `[class*="${name}"]`), '[role="alert"]', '[role="status"]'].join(', ');
  const BAR_SELECTOR = '#nprogress, #nprogress .bar, #nprogress .peg, .nprogress-bar, progress, [role="progressbar"]';

  const STYLE = `
#${ROOT_ID} { position: fixed !important; right: 24px !important; bottom: 24px !important; z-index: 2147483647 !important;
  pointer-events: none !important; min-width: 280px !important; max-width: 360px !important; box-sizing: border-box !important;
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif !important; margin: 0 !important; padding: 0 !important;
  opacity: 0; transform: translateY(8px); transition: opacity 0.2s ease, transform 0.2s ease; }
#${ROOT_ID}.visible { opacity: 1 !important; transform: translateY(0) !important; }
#${ROOT_ID} .qz-dt-card { background: #1d1d23 !important; color: #ffffff !important; border-radius: 10px !important;
  box-shadow: 0 8px 28px rgba(0, 0, 0, 0.45) !important; overflow: hidden !important; border: 1px solid rgba(255, 255, 255, 0.08) !important; }
#${ROOT_ID} .qz-dt-bar-wrap { display: none !important; height: 4px !important; background: rgba(255, 255, 255, 0.12) !important;
  overflow: hidden !important; position: relative !important; }
#${ROOT_ID}.show-bar .qz-dt-bar-wrap { display: block !important; }
#${ROOT_ID} .qz-dt-bar { height: 100% !important; background: #4f8cff !important; width: 0%; transition: width 0.15s linear !important; }
#${ROOT_ID}.indeterminate .qz-dt-bar { width: 35% !important; animation: qz-dt-indeterminate 1.1s ease-in-out infinite !important; }
@keyframes qz-dt-indeterminate { from { transform: translateX(-120%); } to { transform: translateX(320%); } }
#${ROOT_ID} .qz-dt-row { display: flex !important; align-items: flex-start !important; gap: 10px !important; padding: 12px 14px !important; }
#${ROOT_ID} .qz-dt-icon { flex: 0 0 18px !important; width: 18px !important; text-align: center !important; font-size: 14px !important;
  line-height: 18px !important; color: #9db8ff !important; }
#${ROOT_ID}.success .qz-dt-icon { color: #3ecf7a !important; }
#${ROOT_ID}.error .qz-dt-icon { color: #ff5c5c !important; }
#${ROOT_ID} .qz-dt-body { flex: 1 1 auto !important; min-width: 0 !important; }
#${ROOT_ID} .qz-dt-text { font-size: 13px !important; font-weight: 600 !important; line-height: 18px !important; text-align: start !important; }
#${ROOT_ID} .qz-dt-file { font-size: 12px !important; line-height: 16px !important; opacity: 0.7 !important; margin-top: 2px !important;
  word-break: break-all !important; text-align: start !important; }
`;

  // ---- the toast

  const isOurNode = (node: Node | null): boolean => {
    const root = doc.getElementById(ROOT_ID);
    return !!root && !!node && (node === root || root.contains(node));
  };

  const part = (tag: string, className: string, parent: Element): HTMLElement => {
    const element = doc.createElement(tag);
    element.className = className;
    parent.appendChild(element);
    return element;
  };

  const ensureRoot = (): HTMLElement => {
    const existing = doc.getElementById(ROOT_ID);
    if (existing) return existing;
    if (!doc.getElementById(STYLE_ID)) {
      const style = doc.createElement('style');
      style.id = STYLE_ID;
      style.textContent = STYLE;
      (doc.head ?? doc.documentElement).appendChild(style);
    }
    const root = doc.createElement('div');
    root.id = ROOT_ID;
    const card = part('div', 'qz-dt-card', root);
    part('div', 'qz-dt-bar', part('div', 'qz-dt-bar-wrap', card));
    const row = part('div', 'qz-dt-row', card);
    part('div', 'qz-dt-icon', row);
    const body = part('div', 'qz-dt-body', row);
    part('div', 'qz-dt-text', body).dir = 'auto';
    part('div', 'qz-dt-file', body).dir = 'auto';
    (doc.body ?? doc.documentElement).appendChild(root);
    return root;
  };

  const cancelHide = (): void => {
    if (w.__qzDownloadHideTimer != null) window.clearTimeout(w.__qzDownloadHideTimer);
    w.__qzDownloadHideTimer = null;
  };

  const hideLater = (root: HTMLElement, ms: number): void => {
    w.__qzDownloadHideTimer = window.setTimeout(() => {
      w.__qzDownloadHideTimer = null;
      root.classList.remove('visible');
    }, ms);
  };

  const setText = (root: HTMLElement, selector: string, text: string): void => {
    const element = root.querySelector(selector);
    if (element) element.textContent = text;
  };

  const updateStatus = (status: Status): void => {
    const root = ensureRoot();
    cancelHide();
    root.classList.remove('success', 'error', 'show-bar', 'indeterminate');
    if (!status || status.phase === 'idle') {
      root.classList.remove('visible');
      scan(true);
      return;
    }
    root.classList.add('visible');
    const fileName = typeof status.fileName === 'string' ? status.fileName : '';
    const message = typeof status.message === 'string' ? status.message : '';
    const progress = typeof status.progress === 'number' && !Number.isNaN(status.progress) ? status.progress : null;
    setText(root, '.qz-dt-text', message);
    setText(root, '.qz-dt-file', fileName);
    if (status.phase === 'success') {
      setText(root, '.qz-dt-icon', '✓');
      root.classList.add('success');
      scan(true);
      hideLater(root, SUCCESS_HIDE_MS);
      return;
    }
    if (status.phase === 'error') {
      setText(root, '.qz-dt-icon', '!');
      root.classList.add('error');
      hideLater(root, ERROR_HIDE_MS);
      return;
    }
    setText(root, '.qz-dt-icon', '↓');
    root.classList.add('show-bar');
    const bar = root.querySelector<HTMLElement>('.qz-dt-bar');
    if (progress === null) {
      root.classList.add('indeterminate');
      if (bar) bar.style.width = '35%';
    } else if (bar) {
      bar.style.width = `${Math.max(0, Math.min(100, progress))}%`;
    }
    scan(false);
  };

  // ---- the hiding rules

  const isMarked = (element: Element): boolean => element.getAttribute(MARKER) === '1';

  const hideNode = (element: Element): void => {
    if (isOurNode(element) || isMarked(element)) return;
    element.setAttribute(MARKER, '1');
    const style = (element as HTMLElement).style;
    if (!style) return;
    for (const [property, value] of [
      ['display', 'none'],
      ['visibility', 'hidden'],
      ['opacity', '0'],
      ['height', '0'],
      ['max-height', '0'],
      ['overflow', 'hidden'],
      ['pointer-events', 'none'],
    ]) {
      style.setProperty(property, value, 'important');
    }
  };

  const positionOf = (element: Element): string => {
    try {
      return getComputedStyle(element).position;
    } catch {
      return 'static';
    }
  };
  const isPositioned = (element: Element): boolean => ['fixed', 'absolute', 'sticky'].includes(positionOf(element));
  const isSmall = (element: Element): boolean => element.getBoundingClientRect().height < SMALL_PX;

  // The small wrappers of a notice go with it. The first ancestor that is not small is the site's own
  // layout (a shell that holds the whole site, positioned or not): it stays, and so does all above it.
  const hideTree = (element: Element): void => {
    hideNode(element);
    let current = element.parentElement;
    for (let step = 0; step < ANCESTOR_STEPS && current && current !== doc.body; step++) {
      if (isOurNode(current) || !isSmall(current)) return;
      hideNode(current);
      current = current.parentElement;
    }
  };

  const visibleText = (element: Element): string => {
    const rendered = (element as HTMLElement).innerText;
    return typeof rendered === 'string' ? rendered.trim() : '';
  };
  const textOf = (element: Element): string => visibleText(element) || (element.textContent ?? '').trim();

  /** The text a rule reads, when it may match: null when it is empty, too long or cannot match. */
  const candidateText = (element: Element, loose: RegExp, read: (element: Element) => string): string | null => {
    const content = element.textContent ?? '';
    if (!loose.test(content)) return null;
    const text = read(element);
    return text !== '' && text.length <= MAX_TEXT_CHARS ? text : null;
  };

  const matchesHideText = (element: Element): boolean => {
    const text = candidateText(element, HIDE_TEXT_LOOSE, textOf);
    return text !== null && HIDE_TEXT.test(text);
  };

  /** A container of a smaller matching element is left to it, so the notice goes and not what holds it. */
  const holdsSmallerMatch = (element: Element): boolean => {
    for (const child of Array.from(element.children)) {
      if (!isOurNode(child) && matchesHideText(child)) return true;
    }
    return false;
  };

  const unmarkedInBody = (): Element[] => (doc.body ? Array.from(doc.body.querySelectorAll(`*:not([${MARKER}="1"])`)) : []);

  const hideByText = (): void => {
    const candidates = new Set<Element>([...unmarkedInBody(), ...Array.from(doc.querySelectorAll(NOTICE_SELECTOR))]);
    for (const element of candidates) {
      if (isOurNode(element) || !matchesHideText(element) || holdsSmallerMatch(element)) continue;
      hideTree(element);
    }
  };

  const viewport = () => ({ width: window.innerWidth, height: window.innerHeight });

  const atEdge = (rect: DOMRect, height: number): boolean =>
    (rect.top <= 8 && rect.bottom <= 28) || (rect.bottom >= height - 8 && rect.top >= height - 28);

  const hideEdgeBars = (): void => {
    const view = viewport();
    const nprogress = doc.getElementById('nprogress');
    for (const element of Array.from(doc.querySelectorAll(BAR_SELECTOR))) {
      if (isOurNode(element)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width < 80 || rect.height < 1) continue;
      const inNprogress = !!nprogress && (element === nprogress || nprogress.contains(element));
      if (inNprogress || (atEdge(rect, view.height) && rect.height <= 20 && rect.width >= view.width * 0.35)) hideTree(element);
    }
    for (const element of unmarkedInBody()) {
      if (isOurNode(element)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width < 80 || rect.height < 1 || rect.height > 20) continue;
      if (!atEdge(rect, view.height) || rect.width < view.width * 0.35 || !isPositioned(element)) continue;
      hideTree(element);
    }
  };

  const hideTopBanners = (): void => {
    for (const element of unmarkedInBody()) {
      if (isOurNode(element)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.top > 160 || rect.height < 24 || rect.height > 240 || rect.width < 120) continue;
      const text = candidateText(element, MENTIONS_DOWNLOAD_LOOSE, visibleText);
      if (text !== null && (HIDE_TEXT.test(text) || MENTIONS_DOWNLOAD.test(text) || text.includes('下載'))) hideTree(element);
    }
  };

  const hideBottomRightSiteToasts = (): void => {
    const view = viewport();
    for (const element of unmarkedInBody()) {
      if (isOurNode(element)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.bottom <= view.height - 140 || rect.right <= view.width - 420 || rect.width < 120 || rect.height < 24) continue;
      // A toast is small; a positioned shell that fills the window is the site itself.
      if (rect.height >= SMALL_PX) continue;
      const position = positionOf(element);
      if (position !== 'fixed' && position !== 'absolute') continue;
      const text = candidateText(element, MENTIONS_DOWNLOAD_LOOSE, textOf);
      if (text !== null && (HIDE_TEXT.test(text) || MENTIONS_DOWNLOAD.test(text))) hideTree(element);
    }
  };

  const scanShadowRoot = (root: ShadowRoot): void => {
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (matchesHideText(element) && !holdsSmallerMatch(element)) hideTree(element);
    }
  };

  const scan = (aggressive: boolean): void => {
    try {
      hideByText();
      hideEdgeBars();
      hideTopBanners();
      hideBottomRightSiteToasts();
      if (aggressive) {
        hideEdgeBars();
        hideByText();
        hideBottomRightSiteToasts();
      }
    } catch {
      // a page in the middle of changing is scanned again at its next change
    }
  };

  // ---- set-up

  w.__qzUpdateDownloadStatus = updateStatus;
  w.__qzScanHideSiteDownloadUi = scan;

  if (!w.__qzShadowPatch && typeof Element !== 'undefined' && typeof Element.prototype.attachShadow === 'function') {
    w.__qzShadowPatch = true;
    const attachShadow = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit): ShadowRoot {
      const root = attachShadow.call(this, init);
      try {
        scanShadowRoot(root);
        new MutationObserver(() => scanShadowRoot(root)).observe(root, { childList: true, subtree: true, characterData: true });
      } catch {
        // the site's shadow root works as it always would
      }
      return root;
    };
  }

  if (!w.__qzDownloadUiWatcher && doc.documentElement) {
    w.__qzDownloadUiWatcher = true;
    new MutationObserver(() => scan(false)).observe(doc.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
    window.setInterval(() => scan(false), WATCH_INTERVAL_MS);
  }

  scan(false);
}

/** In the page: a hiding pass, then the status applied to the toast (both only where the script ran). */
export function applyDownloadStatus(status: WorkspaceDownloadStatus, aggressive: boolean): void {
  const w = window as Window & {
    __qzUpdateDownloadStatus?: (status: WorkspaceDownloadStatus) => void;
    __qzScanHideSiteDownloadUi?: (aggressive: boolean) => void;
  };
  if (typeof w.__qzScanHideSiteDownloadUi === 'function') w.__qzScanHideSiteDownloadUi(aggressive);
  if (typeof w.__qzUpdateDownloadStatus === 'function') w.__qzUpdateDownloadStatus(status);
}

/** The text the main side runs in a page for the toast and the hiding rules. */
export const WORKSPACE_DOWNLOAD_BOOTSTRAP_SCRIPT = pageScript(workspaceDownloadBootstrap);

/** The text that applies one status in a page; the status travels only as JSON. */
export function downloadStatusScript(status: WorkspaceDownloadStatus, aggressive: boolean): string {
  return pageScript(applyDownloadStatus, status, aggressive);
}
