// Where an update may come from: the package runs as the app itself once installed, so it is
// taken only over https (a development build may also use the machine it runs against, on
// loopback). The check and the installer both apply this rule, so that no update is offered
// that cannot be installed.

/** The scheme and host of an address (an IPv6 host keeps its brackets). */
function schemeAndHost(url: string): { scheme: string; host: string } | null {
  const match = /^([a-z][a-z\d+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(url);
  return match ? { scheme: match[1]!.toLowerCase(), host: match[2]!.toLowerCase() } : null;
}

const isLoopback = (host: string) =>
  host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);

/** https, or plain http to this machine's loopback in a development build. */
export function isAllowedDownloadUrl(url: string): boolean {
  const parts = schemeAndHost(url);
  if (!parts) return false;
  return parts.scheme === 'https' || (__DEV__ && parts.scheme === 'http' && isLoopback(parts.host));
}
