// Its own small file: the start of the app checks addresses before any web page is shown.

/** Only plain web addresses are ever opened: never javascript:, data:, file: or app schemes. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}
