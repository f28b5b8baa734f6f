// The passkey blocker: sites in a workspace find no passkey support and every call for a credential
// fails, so they fall back to their other sign-in methods. The same function runs from the views' bridge
// scripts before the site's own scripts and again from the main side after each navigation; it also
// covers the frames a page makes, whose windows a site could otherwise borrow.
import { pageScript } from './page-script';

/** The message of every refused call. */
export const PASSKEY_DISABLED_MESSAGE = 'Passkey disabled';

/** Set in a document once the blocker has run there. */
export const PASSKEY_DISABLED_GLOBAL = '__passkeyDisabled';

/** Self-contained: it may use only its parameters and the page's own globals. */
export function disableWebAuthn(rejection: string, marker: string): void {
  type AnyWindow = Window & Record<string, unknown>;
  type FrameGetter = (this: Element) => unknown;

  const block = (target: AnyWindow): void => {
    try {
      // A window of another origin throws here; its own bridge script covers it.
      if (target[marker]) return;
      Object.defineProperty(target, marker, { value: true, configurable: true });
    } catch {
      return;
    }
    const refuse = async (): Promise<never> => {
      throw new Error(rejection);
    };
    const replace = (owner: object | undefined, name: string): void => {
      if (!owner) return;
      try {
        Object.defineProperty(owner, name, { value: refuse, configurable: true, writable: true });
      } catch {
        // a frozen object keeps its own; the engine's switch still refuses
      }
    };
    const nav = target.navigator as Navigator & { credentials?: CredentialsContainer };
    const credentials = nav.credentials;
    if (credentials) {
      const proto = (target.CredentialsContainer as { prototype?: object } | undefined)?.prototype;
      for (const owner of [credentials, proto]) {
        replace(owner, 'get');
        replace(owner, 'create');
        if (owner && typeof (owner as { store?: unknown }).store === 'function') replace(owner, 'store');
      }
    } else {
      try {
        Object.defineProperty(nav, 'credentials', {
          value: { get: refuse, create: refuse, store: refuse },
          configurable: true,
          writable: true,
        });
      } catch {
        // nothing more to take away
      }
    }
    try {
      delete target.PublicKeyCredential;
    } catch {
      // not deletable: the definition below still hides it
    }
    try {
      Object.defineProperty(target, 'PublicKeyCredential', { value: undefined, configurable: true, writable: true });
    } catch {
      // nothing more to take away
    }
    coverFrames(target);
  };

  /** A frame's window is blocked before a script of this document can reach it. */
  const coverFrames = (target: AnyWindow): void => {
    const wrap = (ctor: unknown, property: 'contentWindow' | 'contentDocument'): void => {
      const proto = (ctor as { prototype?: object } | undefined)?.prototype;
      if (!proto) return;
      const own = Object.getOwnPropertyDescriptor(proto, property);
      const read = own?.get as FrameGetter | undefined;
      if (!read) return;
      Object.defineProperty(proto, property, {
        configurable: true,
        enumerable: own?.enumerable ?? true,
        get(this: Element) {
          const value = read.call(this);
          const frameWindow = property === 'contentWindow' ? value : (value as Document | null)?.defaultView;
          if (frameWindow) block(frameWindow as AnyWindow);
          return value;
        },
      });
    };
    for (const name of ['HTMLIFrameElement', 'HTMLFrameElement', 'HTMLObjectElement']) {
      wrap(target[name], 'contentWindow');
      wrap(target[name], 'contentDocument');
    }
    // Frames put in by markup and reached through window.frames rather than through their element.
    const FRAMES = 'iframe, frame, object';
    const blockFramesIn = (node: Node): void => {
      if (node.nodeType !== 1) return;
      const element = node as Element;
      const frames = element.matches(FRAMES) ? [element] : [];
      for (const frame of [...frames, ...Array.from(element.querySelectorAll(FRAMES))]) {
        void (frame as HTMLIFrameElement).contentWindow;
      }
    };
    try {
      const doc = target.document;
      const observer = new (target.MutationObserver as typeof MutationObserver)((records) => {
        for (const record of records) record.addedNodes.forEach(blockFramesIn);
      });
      observer.observe(doc, { childList: true, subtree: true });
      if (doc.documentElement) blockFramesIn(doc.documentElement);
    } catch {
      // no document yet to watch
    }
  };

  block(window as unknown as AnyWindow);
}

/** The text the main side runs in a page. */
export const DISABLE_WEBAUTHN_SCRIPT = pageScript(disableWebAuthn, PASSKEY_DISABLED_MESSAGE, PASSKEY_DISABLED_GLOBAL);
