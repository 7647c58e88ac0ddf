// The local back-office address typed in the first-run dialog. The till puts
// "http://" in front of it, so it is stored without a scheme: a host, an
// optional port and an optional path prefix ("host:port/prefix").

export type ServerAddressResult =
  | { ok: true; address: string }
  | { ok: false; field: 'host' | 'port'; reason: 'hostMissing' | 'hostInvalid' | 'portInvalid' };

const HOST_LABEL = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const PREFIX_SEGMENT = /^[A-Za-z0-9._~!$&'()*+,;=:@%-]+$/;

function validHost(host: string): boolean {
  if (IPV4.test(host)) return true;
  if (/^\d+(\.\d+)*$/.test(host)) return false; // looks numeric but is not an IPv4 address
  if (host.length > 253) return false;
  return host.split('.').every((l) => HOST_LABEL.test(l));
}

/**
 * Builds the stored address from the two fields. The first field holds the
 * host, optionally followed by a path prefix ("10.0.0.5/backoffice"); a
 * scheme typed out of habit is dropped. The second field holds the port,
 * 1..65535, or is empty.
 */
export function buildServerAddress(hostField: string, portField: string): ServerAddressResult {
  let first = hostField.trim().replace(/^https?:\/\//i, '');
  first = first.replace(/\/+$/, '');
  if (first === '') return { ok: false, field: 'host', reason: 'hostMissing' };
  const slash = first.indexOf('/');
  const host = slash < 0 ? first : first.slice(0, slash);
  const prefix = slash < 0 ? '' : first.slice(slash + 1);
  if (!validHost(host)) return { ok: false, field: 'host', reason: 'hostInvalid' };
  if (prefix !== '' && !prefix.split('/').every((s) => PREFIX_SEGMENT.test(s))) {
    return { ok: false, field: 'host', reason: 'hostInvalid' };
  }
  const portText = portField.trim();
  let port = '';
  if (portText !== '') {
    if (!/^\d{1,5}$/.test(portText)) return { ok: false, field: 'port', reason: 'portInvalid' };
    const n = Number(portText);
    if (n < 1 || n > 65535) return { ok: false, field: 'port', reason: 'portInvalid' };
    port = String(n);
  }
  return { ok: true, address: host + (port ? `:${port}` : '') + (prefix ? `/${prefix}` : '') };
}
