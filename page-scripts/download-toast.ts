// The download toast of workspace pages and the hiding of the sites' own download notices. One page
// script holds both: a small card of ours in the bottom-right corner that shows each status the main side
// sends, and rules that hide a site's download notices and thin loading bars by their text and their
// place on the screen, again after every change of the page while it lives.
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
  /** What asked for a pass: a batch of changes (in the next frame), the 280 ms timer, or a caller. */
  type PassKind = 'frame' | 'tick' | 'call';
  interface Hiding {
    pass(aggressive: boolean, kind: PassKind): void;
    watch(): void;
    watchShadowRoot(root: ShadowRoot): void;
    shownChanged(): void;
  }
  type QzWindow = Window & {
    __qzUpdateDownloadStatus?: (status: Status) => void;
    __qzScanHideSiteDownloadUi?: (aggressive: boolean) => void;
    __qzShadowPatch?: boolean;
    __qzDownloadHideTimer?: number | null;
    /** The page's hiding state, made by the first run and used by every later one. */
    __qzNoticeHiding?: Hiding;
    /** Set by the main side while the page's view is hidden (the page itself cannot see it). */
    __qzViewHidden?: boolean;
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

  // ---- hiding the site's own notices
  //
  // What a pass hides is decided by the rules alone; how it finds them is what keeps a long page cheap.
  // The page's candidates are kept as it changes, from the mutation records, instead of read again from
  // every element: the elements whose text content could hold a notice's words, the positioned elements
  // and the bars. A pass reads the boxes and styles of those only; the pass a batch of changes asks for
  // runs in the next frame, so a burst of batches costs one; the 280 ms pass runs only when something that
  // can move a box happened since the last pass. A hidden view runs no pass until it is shown, then one.

  const createHiding = (): Hiding => {
    const POSITIONED = ['fixed', 'absolute', 'sticky'];
    const STYLE_SOURCES = 'style, link[rel~="stylesheet"]';
    /** Non-space characters either side of a changed element in which a phrase could cross its edges. */
    const CONTEXT_CHARS = 48;
    /** Pending changes beyond this many records are dropped for one fresh reading of the page. */
    const MAX_FOLDED = 20_000;

    /** Text content loosely mentions a download (rules 1, 3 and 4 read only these); upward closed. */
    const mentions = new Set<Element>();
    /** Text content loosely holds a notice's words (rule 1); a subset of `mentions`. */
    const notices = new Set<Element>();
    /** Positioned when last read (rule 2b). */
    const positioned = new Set<Element>();
    /** Matched the bar selector when last read (rule 2a). */
    const bars = new Set<Element>();
    /** Elements whose text was too long to be a notice, with the text epoch of that reading. */
    const longText = new Map<Element, number>();
    /** A descendant that covered the window, per element, tried first next time. */
    const coverWitness = new WeakMap<Element, Element>();
    /** Moves on when styles may have changed where no record says (hover, focus, sizes, animations). */
    let textEpoch = 0;

    // Changes folded from the records, read at the next pass.
    const changedText = new Set<Element>();
    const added = new Set<Element>();
    const restyledTrees = new Set<Element>();
    const restyled = new Set<Element>();
    const reparented = new Set<Element>();
    const renamed = new Set<Element>();
    let toastChanged = false;
    let restyleAll = false;
    let rebuild = true;
    let moved = true;
    let folded = 0;

    let observer: MutationObserver | null = null;
    let frame = 0;
    let animating = false;
    const seenFinished = new WeakSet<Animation>();
    let deferred = false;
    let deferredAggressive = false;
    const dirtyRoots = new Set<ShadowRoot>();

    const isHidden = (): boolean => w.__qzViewHidden === true || doc.visibilityState === 'hidden';
    const isElement = (node: Node | null): node is Element => !!node && node.nodeType === 1;
    const isMarked = (element: Element): boolean => element.getAttribute(MARKER) === '1';
    const inBody = (element: Element): boolean => !!doc.body && element !== doc.body && doc.body.contains(element);
    const unmarkedInBody = (element: Element): boolean => inBody(element) && !isMarked(element);
    const holdsBody = (element: Element): boolean => !!doc.body && element.contains(doc.body);
    const positionOf = (element: Element): string => {
      try {
        return getComputedStyle(element).position;
      } catch {
        return 'static';
      }
    };
    const isPositioned = (element: Element): boolean => POSITIONED.includes(positionOf(element));
    const view = () => ({ width: window.innerWidth, height: window.innerHeight });

    // ---- keeping the candidates

    const clearPending = (): void => {
      for (const set of [changedText, added, restyledTrees, restyled, reparented, renamed]) set.clear();
      toastChanged = false;
      folded = 0;
    };

    const holdsStyles = (element: Element): boolean => element.matches(STYLE_SOURCES) || !!element.querySelector(STYLE_SOURCES);

    /** Cheap: only sorts the records into what the next pass must read again. */
    const fold = (records: MutationRecord[]): void => {
      const root = doc.getElementById(ROOT_ID);
      for (const record of records) {
        const target = record.target;
        moved = true;
        if (root && root.contains(target)) {
          toastChanged = true;
          continue;
        }
        if (rebuild) continue;
        if (record.type === 'characterData') {
          const parent = target.parentElement;
          if (parent) changedText.add(parent);
          if (parent?.tagName === 'STYLE') restyleAll = true;
        } else if (record.type === 'childList') {
          if (isElement(target)) {
            changedText.add(target);
            reparented.add(target);
            if (target.tagName === 'STYLE') restyleAll = true;
          }
          for (const node of Array.from(record.addedNodes)) {
            if (!isElement(node)) continue;
            if (node === root) toastChanged = true;
            else added.add(node);
            if (holdsStyles(node)) restyleAll = true;
          }
          for (const node of Array.from(record.removedNodes)) if (isElement(node) && holdsStyles(node)) restyleAll = true;
        } else if (isElement(target)) {
          const name = record.attributeName;
          // Our own hides: the marker, then the inline style of a marked element.
          if (name === MARKER || (name === 'style' && isMarked(target))) continue;
          (name === 'style' ? restyled : restyledTrees).add(target);
          if (name === 'id') renamed.add(target);
          if (target.matches(STYLE_SOURCES)) restyleAll = true;
        }
        if (++folded > MAX_FOLDED) {
          rebuild = true;
          clearPending();
        }
      }
    };

    // All the way up: an entry on the way may be left over from an older text, its holders already gone.
    const addUp = (from: Element, set: Set<Element>): void => {
      for (let element: Element | null = from; element; element = element.parentElement) set.add(element);
    };

    /** The text of a subtree and its matches, read only where the text content can match at all. */
    const addTexts = (element: Element): void => {
      const text = element.textContent ?? '';
      if (!MENTIONS_DOWNLOAD_LOOSE.test(text)) return;
      addUp(element, mentions);
      if (HIDE_TEXT_LOOSE.test(text)) addUp(element, notices);
      for (const child of Array.from(element.children)) addTexts(child);
    };

    /** The text around an element's own, enough for any phrase that crosses its edges; ours left out. */
    const textAround = (element: Element, own: string): string => {
      const walker = doc.createTreeWalker(doc.documentElement, NodeFilter.SHOW_TEXT);
      const root = doc.getElementById(ROOT_ID);
      const gather = (step: () => Node | null, prepend: boolean): string => {
        let text = '';
        let chars = 0;
        for (let node = step(); node && chars < CONTEXT_CHARS; node = step()) {
          if (root && root.contains(node)) continue;
          const data = (node as Text).data;
          chars += data.replace(/\s+/g, '').length;
          text = prepend ? data + text : text + data;
        }
        return text;
      };
      walker.currentNode = element;
      const before = gather(() => walker.previousNode(), true);
      let last: Node = element;
      while (last.lastChild) last = last.lastChild;
      walker.currentNode = last;
      return before + own + gather(() => walker.nextNode(), false);
    };

    const trackText = (element: Element, text: string, loose: RegExp, set: Set<Element>): void => {
      if (loose.test(text)) {
        addUp(element, set);
        return;
      }
      set.delete(element);
      // Only a phrase that crosses the element's edges can have come into an ancestor's text.
      if (!loose.test(textAround(element, text))) return;
      for (let ancestor = element.parentElement; ancestor; ancestor = ancestor.parentElement) {
        if (loose.test(ancestor.textContent ?? '')) {
          addUp(ancestor, set);
          return;
        }
      }
    };

    const textChanged = (element: Element): void => {
      const text = element.textContent ?? '';
      trackText(element, text, MENTIONS_DOWNLOAD_LOOSE, mentions);
      trackText(element, text, HIDE_TEXT_LOOSE, notices);
    };

    const readPosition = (element: Element): void => {
      if (!isMarked(element) && isPositioned(element)) positioned.add(element);
      else positioned.delete(element);
    };
    const readPositions = (root: Element): void => {
      if (!inBody(root) && root !== doc.body) return;
      if (root !== doc.body) readPosition(root);
      for (const element of Array.from(root.querySelectorAll('*'))) readPosition(element);
    };
    const readBars = (root: Element): void => {
      if (root.matches(BAR_SELECTOR)) bars.add(root);
      for (const element of Array.from(root.querySelectorAll(BAR_SELECTOR))) bars.add(element);
    };

    /** A changed element's own text and what holds it, or what it holds, is read again. */
    const forgetLongTexts = (changed: Element, inside: boolean): void => {
      for (const element of longText.keys()) {
        if (element.contains(changed) || (inside && changed.contains(element))) longText.delete(element);
      }
    };

    const readAll = (): void => {
      for (const set of [mentions, notices, positioned, bars]) set.clear();
      longText.clear();
      clearPending();
      restyleAll = false;
      rebuild = false;
      moved = true;
      if (!doc.documentElement) return;
      addTexts(doc.documentElement);
      if (doc.body) readPositions(doc.body);
      readBars(doc.documentElement);
    };

    const catchUp = (): void => {
      if (observer) fold(observer.takeRecords());
      if (rebuild || !observer) {
        readAll();
        return;
      }
      for (const element of longText.keys()) if (!element.isConnected) longText.delete(element);
      for (const element of changedText) {
        if (!element.isConnected) continue;
        forgetLongTexts(element, false);
        textChanged(element);
      }
      for (const element of added) {
        if (!element.isConnected || isOurNode(element)) continue;
        forgetLongTexts(element, true);
        addTexts(element);
        readPositions(element);
        readBars(element);
      }
      for (const element of [...restyled, ...restyledTrees]) {
        if (!element.isConnected) continue;
        forgetLongTexts(element, true);
        if (!inBody(element)) continue;
        if (restyledTrees.has(element)) readPositions(element);
        else readPosition(element);
      }
      // Selectors such as :has() and :empty restyle the holders of changed children.
      for (const element of reparented) {
        for (let current: Element | null = element; current && inBody(current); current = current.parentElement) readPosition(current);
      }
      for (const element of restyledTrees) if (element.isConnected && element.matches(BAR_SELECTOR)) bars.add(element);
      for (const element of renamed) if (element.isConnected) readBars(element);
      // The toast's own text is left unread; what holds it may match through it.
      const root = doc.getElementById(ROOT_ID);
      if (toastChanged && root?.parentElement) {
        addUp(root.parentElement, mentions);
        addUp(root.parentElement, notices);
      }
      if (restyleAll && doc.body) {
        positioned.clear();
        readPositions(doc.body);
      }
      restyleAll = false;
      clearPending();
    };

    /** The elements of `set` that `keep` accepts, in document order; elements gone from the page leave it. */
    const inOrder = (set: Set<Element>, keep: (element: Element) => boolean): Element[] => {
      const list: Element[] = [];
      for (const element of set) {
        if (!element.isConnected) set.delete(element);
        else if (keep(element)) list.push(element);
      }
      return list.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    };

    // ---- the rules

    const covers = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      const { width, height } = view();
      const shownWidth = Math.max(0, Math.min(box.right, width) - Math.max(box.left, 0));
      const shownHeight = Math.max(0, Math.min(box.bottom, height) - Math.max(box.top, 0));
      return shownWidth * shownHeight > (width * height) / 2;
    };

    /** Covers most of the window, or holds what does: a site's shell, never a notice. */
    const holdsCover = (element: Element): boolean => {
      if (covers(element)) return true;
      const witness = coverWitness.get(element);
      if (witness && element.contains(witness) && covers(witness)) return true;
      for (const descendant of Array.from(element.querySelectorAll('*'))) {
        if (covers(descendant)) {
          coverWitness.set(element, descendant);
          return true;
        }
      }
      return false;
    };

    const hideNode = (element: Element): void => {
      if (isOurNode(element) || isMarked(element) || holdsBody(element) || holdsCover(element)) return;
      element.setAttribute(MARKER, '1');
      forgetLongTexts(element, true);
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

    // A notice goes with the boxes that frame it: every ancestor, up to six, that is positioned or lower
    // than 220 px, past the others. A site's shell that covers the window is never one of them.
    const hideTree = (element: Element): void => {
      hideNode(element);
      let current = element.parentElement;
      for (let step = 0; step < ANCESTOR_STEPS && current && !holdsBody(current); step++) {
        if (isOurNode(current)) return;
        if (!isMarked(current) && (isPositioned(current) || current.getBoundingClientRect().height < SMALL_PX)) hideNode(current);
        current = current.parentElement;
      }
    };

    const visibleText = (element: Element): string => {
      const rendered = (element as HTMLElement).innerText;
      return typeof rendered === 'string' ? rendered.trim() : '';
    };
    /** What the element shows, or its text where the engine renders none of it. */
    const textOf = (element: Element): string => visibleText(element) || (element.textContent ?? '').trim();
    const fits = (text: string): boolean => text !== '' && text.length <= MAX_TEXT_CHARS;

    /**
     * The element's text when it can be a notice's (not empty, not too long), else null. Long texts are
     * remembered until a change inside or around them; a frame pass trusts them for the rest too.
     */
    const knownLong = (element: Element, trustOld: boolean): boolean => {
      const since = longText.get(element);
      return since !== undefined && (since === textEpoch || trustOld);
    };
    const noticeText = (element: Element, trustOld: boolean): string | null => {
      if (knownLong(element, trustOld)) return null;
      const text = textOf(element);
      if (text.length > MAX_TEXT_CHARS) longText.set(element, textEpoch);
      else longText.delete(element);
      return fits(text) ? text : null;
    };

    /** Still in `set` by its text content; an element that no longer is leaves it. */
    const stillMatches = (element: Element, loose: RegExp, set: Set<Element>): boolean => {
      if (loose.test(element.textContent ?? '')) return true;
      set.delete(element);
      return false;
    };

    const hideByText = (trustOld: boolean): void => {
      const inPage = inOrder(notices, unmarkedInBody);
      const first = new Set(inPage);
      const noticeClass = inOrder(notices, (element) => !first.has(element) && element.matches(NOTICE_SELECTOR));
      for (const element of [...inPage, ...noticeClass]) {
        if (isOurNode(element) || knownLong(element, trustOld) || !stillMatches(element, HIDE_TEXT_LOOSE, notices)) continue;
        const text = noticeText(element, trustOld);
        if (text !== null && HIDE_TEXT.test(text)) hideTree(element);
      }
    };

    const atEdge = (box: DOMRect, height: number): boolean =>
      (box.top <= 8 && box.bottom <= 28) || (box.bottom >= height - 8 && box.top >= height - 28);

    const hideEdgeBars = (): void => {
      const { width, height } = view();
      const nprogress = doc.getElementById('nprogress');
      for (const element of inOrder(bars, (candidate) => candidate.matches(BAR_SELECTOR))) {
        if (isOurNode(element)) continue;
        const box = element.getBoundingClientRect();
        if (box.width < 80 || box.height < 1) continue;
        const inNprogress = !!nprogress && nprogress.contains(element);
        if (inNprogress || (atEdge(box, height) && box.height <= 20 && box.width >= width * 0.35)) hideTree(element);
      }
      for (const element of inOrder(positioned, unmarkedInBody)) {
        if (isOurNode(element)) continue;
        const box = element.getBoundingClientRect();
        if (box.width < 80 || box.height < 1 || box.height > 20 || !atEdge(box, height) || box.width < width * 0.35) continue;
        if (!isPositioned(element)) {
          positioned.delete(element);
          continue;
        }
        hideTree(element);
      }
    };

    const hideTopBanners = (): void => {
      for (const element of inOrder(mentions, unmarkedInBody)) {
        if (isOurNode(element)) continue;
        const box = element.getBoundingClientRect();
        if (box.top > 160 || box.height < 24 || box.height > 240 || box.width < 120) continue;
        if (!stillMatches(element, MENTIONS_DOWNLOAD_LOOSE, mentions)) continue;
        const text = visibleText(element);
        if (fits(text) && (HIDE_TEXT.test(text) || MENTIONS_DOWNLOAD.test(text) || text.includes('下載'))) hideTree(element);
      }
    };

    const hideBottomRightSiteToasts = (trustOld: boolean): void => {
      const { width, height } = view();
      for (const element of inOrder(mentions, unmarkedInBody)) {
        if (isOurNode(element)) continue;
        const box = element.getBoundingClientRect();
        if (box.bottom <= height - 140 || box.right <= width - 420 || box.width < 120 || box.height < 24) continue;
        const position = positionOf(element);
        if (position !== 'fixed' && position !== 'absolute') continue;
        if (!stillMatches(element, MENTIONS_DOWNLOAD_LOOSE, mentions)) continue;
        const text = noticeText(element, trustOld);
        if (text !== null && (HIDE_TEXT.test(text) || MENTIONS_DOWNLOAD.test(text))) hideTree(element);
      }
    };

    /** Every element of a shadow root whose text is a notice's; subtrees that cannot hold one are skipped. */
    const scanShadowRoot = (root: ShadowRoot): void => {
      const visit = (element: Element): void => {
        if (!HIDE_TEXT_LOOSE.test(element.textContent ?? '')) return;
        const text = textOf(element);
        if (fits(text) && HIDE_TEXT.test(text)) hideTree(element);
        for (const child of Array.from(element.children)) visit(child);
      };
      try {
        for (const child of Array.from(root.children)) visit(child);
      } catch {
        // a root in the middle of changing is scanned again at its next change
      }
    };

    /** Whether an animation of the site's ran since the last pass, or one ended, or one has just finished. */
    const animationsMoved = (): boolean => {
      let running = false;
      for (const animation of typeof doc.getAnimations === 'function' ? doc.getAnimations() : []) {
        const target = (animation.effect as KeyframeEffect | null)?.target ?? null;
        if (target && isOurNode(target)) continue;
        if (animation.playState === 'running' || animation.pending) running = true;
        else if (animation.playState === 'finished' && !seenFinished.has(animation)) {
          seenFinished.add(animation);
          running = true;
        }
      }
      const result = running || animating;
      animating = running;
      return result;
    };

    // ---- passes

    const pass = (aggressive: boolean, kind: PassKind): void => {
      if (isHidden()) {
        deferred = true;
        deferredAggressive ||= aggressive;
        return;
      }
      try {
        catchUp();
        // Nothing has moved since the last pass: it would hide nothing more.
        if (!animationsMoved() && !moved) return;
        moved = false;
        const trustOld = kind === 'frame';
        hideByText(trustOld);
        hideEdgeBars();
        hideTopBanners();
        hideBottomRightSiteToasts(trustOld);
        if (aggressive) {
          hideEdgeBars();
          hideByText(trustOld);
          hideBottomRightSiteToasts(trustOld);
        }
      } catch {
        // a page in the middle of changing is scanned again at its next change
        moved = true;
      }
    };

    const passNextFrame = (): void => {
      if (frame) return;
      frame = window.requestAnimationFrame(() => {
        frame = 0;
        pass(false, 'frame');
      });
    };

    const onMoved = (event: Event): void => {
      if (event.target instanceof Node && isOurNode(event.target)) return;
      moved = true;
      if (event.type !== 'scroll' && event.type !== 'load' && event.type !== 'loadingdone') textEpoch++;
      if (event.type === 'resize' || (event.type === 'load' && isElement(event.target as Node) && (event.target as Element).tagName === 'LINK')) {
        restyleAll = true;
      }
    };

    const MOVE_EVENTS = [
      'scroll', 'load', 'error', 'input', 'change', 'toggle', 'focusin', 'focusout', 'mouseover', 'mouseout',
      'transitionrun', 'transitionend', 'transitioncancel', 'animationstart', 'animationend', 'animationcancel',
    ];

    /** Told by the main side or the page: a view shown again is read once, whatever happened meanwhile. */
    const shownChanged = (): void => {
      if (isHidden()) {
        deferred = true;
        return;
      }
      for (const root of dirtyRoots) if (root.host.isConnected) scanShadowRoot(root);
      dirtyRoots.clear();
      if (!deferred) return;
      deferred = false;
      moved = true;
      textEpoch++;
      const aggressive = deferredAggressive;
      deferredAggressive = false;
      pass(aggressive, 'call');
    };

    return {
      pass,
      shownChanged,
      watch(): void {
        if (observer || !doc.documentElement) return;
        observer = new MutationObserver((records) => {
          fold(records);
          if (isHidden()) deferred = true;
          else passNextFrame();
        });
        observer.observe(doc.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
        rebuild = true;
        for (const type of MOVE_EVENTS) doc.addEventListener(type, onMoved, { capture: true, passive: true });
        window.addEventListener('resize', onMoved, { passive: true });
        doc.fonts?.addEventListener('loadingdone', onMoved);
        doc.addEventListener('visibilitychange', shownChanged);
        window.setInterval(() => {
          if (!isHidden() && !frame) pass(false, 'tick');
        }, WATCH_INTERVAL_MS);
      },
      watchShadowRoot(root: ShadowRoot): void {
        const scan = (): void => {
          if (isHidden()) dirtyRoots.add(root);
          else scanShadowRoot(root);
        };
        scan();
        new MutationObserver(scan).observe(root, { childList: true, subtree: true, characterData: true });
        root.addEventListener('scroll', onMoved, { capture: true, passive: true });
      },
    };
  };

  // ---- set-up

  const hiding: Hiding = w.__qzNoticeHiding ?? (w.__qzNoticeHiding = createHiding());
  const scan = (aggressive: boolean): void => hiding.pass(aggressive, 'call');
  w.__qzUpdateDownloadStatus = updateStatus;
  w.__qzScanHideSiteDownloadUi = scan;

  if (!w.__qzShadowPatch && typeof Element !== 'undefined' && typeof Element.prototype.attachShadow === 'function') {
    w.__qzShadowPatch = true;
    const attachShadow = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit): ShadowRoot {
      const root = attachShadow.call(this, init);
      try {
        hiding.watchShadowRoot(root);
      } catch {
        // the site's shadow root works as it always would
      }
      return root;
    };
  }

  // The page's one hiding watches once; a later run of this script finds it watching.
  hiding.watch();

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

/**
 * In the page: whether its view is shown. A workspace view keeps running while hidden (its throttling is
 * off), and then its page is told nothing by the engine, so the main side says it.
 */
export function setDownloadUiShown(shown: boolean): void {
  const w = window as Window & { __qzViewHidden?: boolean; __qzNoticeHiding?: { shownChanged?: () => void } };
  w.__qzViewHidden = !shown;
  if (typeof w.__qzNoticeHiding?.shownChanged === 'function') w.__qzNoticeHiding.shownChanged();
}

/** The text the main side runs in a page for the toast and the hiding rules. */
export const WORKSPACE_DOWNLOAD_BOOTSTRAP_SCRIPT = pageScript(workspaceDownloadBootstrap);

/** The text that applies one status in a page; the status travels only as JSON. */
export function downloadStatusScript(status: WorkspaceDownloadStatus, aggressive: boolean): string {
  return pageScript(applyDownloadStatus, status, aggressive);
}

/** The text that tells a page whether its view is shown. */
export function downloadUiShownScript(shown: boolean): string {
  return pageScript(setDownloadUiShown, shown);
}
