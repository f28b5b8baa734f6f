// The WHATWG URL parser that every side has (Node, Electron, the pages). Shared code is compiled
// without the DOM or Node typings, so the little it uses is typed here.

export interface ParsedUrl {
  readonly href: string;
  readonly protocol: string;
  readonly hostname: string;
  readonly searchParams: { set(name: string, value: string): void };
}

type UrlConstructor = new (input: string) => ParsedUrl;

const WebUrl = (globalThis as unknown as { URL: UrlConstructor }).URL;

/** The parsed absolute address, or null when it does not parse. */
export function parseUrl(text: string): ParsedUrl | null {
  try {
    return new WebUrl(text);
  } catch {
    return null;
  }
}

/** An http or https address: the only kind a site page loads and the default browser is handed. */
export function isWebAddress(url: unknown): boolean {
  const parsed = typeof url === 'string' ? parseUrl(url) : null;
  return parsed !== null && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
}
