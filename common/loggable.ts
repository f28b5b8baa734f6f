// What may be written to the console or the event log: addresses lose their query and fragment (sign-in
// codes and tokens travel there), the user name and password they may carry, and the path parameters
// that carry sessions (";jsessionid=…"); free texts are cut the same way, wherever an address stands in
// them, and kept short.

/** Longest free text (console message, error) that is logged. */
export const LOGGABLE_TEXT_MAX_CHARS = 300;

// "user:password@" right after the "//" of an address, with or without a scheme before it.
const USER_INFO = /^((?:[a-z][a-z0-9+.-]*:)*\/\/)[^/?#@\s]*@/i;
// ";name=value" parameters of a path segment, up to the next "/".
const PATH_PARAMETERS = /;[^/;=\s]*=[^/]*/g;

/** The address without everything from the first "?" or "#" on, its user information and its path parameters. */
export function loggableAddress(address: unknown): string {
  const text = typeof address === 'string' ? address : String(address ?? '');
  const cut = text.search(/[?#]/);
  const bare = cut === -1 ? text : text.slice(0, cut);
  return bare.replace(USER_INFO, '$1').replace(PATH_PARAMETERS, '');
}

// A scheme followed by "//", the opaque schemes that carry data in the address itself, and, at the start
// of a word, a protocol-relative ("//host…") or relative ("/…", "./…", "../…") address.
const ADDRESS_IN_TEXT = /(?:\b[a-z][a-z0-9+.-]*:\/\/|\b(?:data|blob|javascript):|(?<![\w/.:%-])\.{0,2}\/)[^\s"'`<>]*/gi;
// A query or fragment of name=value pairs on any other word ("cb.html?code=…", "?token=…").
const QUERY_IN_TEXT = /[?#](?=[\w.%[\]-]+=)[^\s"'`<>]*/g;
// A session parameter on any other word ("cart;jsessionid=…").
const PARAMETER_IN_TEXT = /(?<=[^\s;]);[\w.-]+=[^\s"'`<>/?#]*/g;

/** A free text with every address in it made loggable, capped at `maxChars`. */
export function loggableText(text: unknown, maxChars = LOGGABLE_TEXT_MAX_CHARS): string {
  const raw = typeof text === 'string' ? text : String(text ?? '');
  const cut = raw
    .replace(ADDRESS_IN_TEXT, (address) => (/^data:/i.test(address) ? address.slice(0, address.indexOf(',') + 1 || address.length) : loggableAddress(address)))
    .replace(QUERY_IN_TEXT, '')
    .replace(PARAMETER_IN_TEXT, '');
  return cut.length > maxChars ? `${cut.slice(0, maxChars)}…` : cut;
}
