import { hasUserInformation } from '#/platform/web-address';

/** The messenger a support link must belong to. */
export enum SupportLinkKind {
  telegram = 'telegram',
  whatsapp = 'whatsapp',
}

export function supportLinkKindName(kind: SupportLinkKind): string {
  return `SupportLinkKind.${kind}`;
}

/** The messengers' own link hosts, lower case; nothing else is opened. */
export const SUPPORT_LINK_ALLOWED_HOSTS: Readonly<Record<SupportLinkKind, ReadonlySet<string>>> = {
  [SupportLinkKind.telegram]: new Set(['t.me', 'www.t.me', 'telegram.me', 'www.telegram.me']),
  [SupportLinkKind.whatsapp]: new Set(['wa.me', 'api.whatsapp.com', 'chat.whatsapp.com', 'web.whatsapp.com', 'www.whatsapp.com']),
};

const RAW_AUTHORITY = /^https:\/\/([^/?#]+)/i;

/** The authority as written, before the parser drops or normalises any of it; "" unless the text starts with "https://". */
function _rawSupportAuthority(raw: string): string {
  return RAW_AUTHORITY.exec(raw)?.[1] ?? '';
}

function _hasExplicitSupportPort(raw: string): boolean {
  const authority = _rawSupportAuthority(raw);
  return authority.slice(authority.lastIndexOf('@') + 1).includes(':');
}


/**
 * The link as an address when it is an https link to one of the kind's own
 * hosts with a real path and without port or user information (checked on
 * the text as written and on the parsed address); null otherwise.
 */
export function parseSupportLink(rawLink: string, kind: SupportLinkKind): URL | null {
  const raw = rawLink.trim();
  if (raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol.toLowerCase() !== 'https:' || url.hostname === '') return null;
  if (_hasExplicitSupportPort(raw) || url.port !== '') return null;
  if (hasUserInformation(raw) || url.username !== '' || url.password !== '') return null;
  if (url.pathname.replaceAll('/', '') === '') return null;
  if (!SUPPORT_LINK_ALLOWED_HOSTS[kind].has(url.hostname.toLowerCase())) return null;
  return url;
}

/** Hands the parsed link to the launcher; false without calling it when the link is refused. */
export async function launchConfiguredSupportLink(
  rawLink: string,
  kind: SupportLinkKind,
  launcher: (address: string) => Promise<boolean>,
): Promise<boolean> {
  const url = parseSupportLink(rawLink, kind);
  if (url === null) return false;
  return launcher(url.href);
}
