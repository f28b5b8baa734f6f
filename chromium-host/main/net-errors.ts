/** Chromium's numbers for the network errors a load commonly ends in (net/base/net_error_list.h). */
const NET_ERRORS: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_INVALID_ARGUMENT: -4,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_SSL_PROTOCOL_ERROR: -107,
  ERR_ADDRESS_INVALID: -108,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_CERT_COMMON_NAME_INVALID: -200,
  ERR_CERT_DATE_INVALID: -201,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_CERT_REVOKED: -206,
  ERR_CERT_INVALID: -207,
  ERR_INVALID_URL: -300,
  ERR_DISALLOWED_URL_SCHEME: -301,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_TOO_MANY_REDIRECTS: -310,
  ERR_UNSAFE_PORT: -312,
  ERR_INVALID_RESPONSE: -320,
  ERR_EMPTY_RESPONSE: -324,
  ERR_INVALID_AUTH_CREDENTIALS: -338,
  ERR_HTTP_RESPONSE_CODE_FAILURE: -379,
};

/** The error name and number from a DevTools or Playwright failure text ("net::ERR_CONNECTION_REFUSED"). */
export function netError(text: string): { code: string; errno: number } {
  // The pattern takes the first ERR_ name in the text, with or without its net:: prefix, and stops
  // at a space or digit. "net::ERR_TIMED_OUT at" gives ERR_TIMED_OUT. A navigation that another
  // one replaced is reported in words with no such name, so that wording is mapped to ERR_ABORTED;
  // other text falls to ERR_FAILED.
  const code = /(?:net::)?(ERR_[A-Z_]+)/.exec(text)?.[1] ?? (/interrupted by another navigation/i.test(text) ? 'ERR_ABORTED' : 'ERR_FAILED');
  // A name missing from the table keeps its own code but gets -2, so callers can't recover the
  // name from the number.
  return { code, errno: NET_ERRORS[code] ?? -2 };
}
