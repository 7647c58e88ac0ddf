// Which addresses the till fetches pictures from for its page: only those the
// reference data names for a product, and any on the back office's own host.
// Anything else asked of the picture route (a page trying to make the till
// send requests into the venue's network) is refused before a byte is sent.

/** A relative address is a path on the back office; an absolute one is checked by its host. */
export function isNamedPicture(address: string, named: (address: string) => boolean, backOfficeAddress: string | null): boolean {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return !address.startsWith('//');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (named(address)) return true;
  if (backOfficeAddress === null) return false;
  try {
    return new URL(backOfficeAddress).host === url.host;
  } catch {
    return false;
  }
}
