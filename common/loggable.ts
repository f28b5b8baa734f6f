// What may be written to the console or the event log: addresses lose their query and fragment (sign-in
// codes and tokens travel there), and free texts are cut the same way and kept short.

/** Longest free text (console message, error) that is logged. */
export const LOGGABLE_TEXT_MAX_CHARS = 300;

/** The address without everything from the first "?" or "#" on. */
export function loggableAddress(address: unknown): string {
  const text = typeof address === 'string' ? address : String(address ?? '');
  const cut = text.search(/[?#]/);
  return cut === -1 ? text : text.slice(0, cut);
}

// A scheme followed by "//", or the opaque schemes that carry data in the address itself.
const ADDRESS_IN_TEXT = /\b(?:[a-z][a-z0-9+.-]*:\/\/|(?:data|blob|javascript):)[^\s"'`<>]*/gi;

/** A free text with every address in it made loggable, capped at `maxChars`. */
export function loggableText(text: unknown, maxChars = LOGGABLE_TEXT_MAX_CHARS): string {
  const raw = typeof text === 'string' ? text : String(text ?? '');
  const cut = raw.replace(ADDRESS_IN_TEXT, (address) =>
    /^data:/i.test(address) ? address.slice(0, address.indexOf(',') + 1 || address.length) : loggableAddress(address),
  );
  return cut.length > maxChars ? `${cut.slice(0, maxChars)}…` : cut;
}
