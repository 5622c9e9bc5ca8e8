/*
 * Pins down which support links are accepted and that only accepted ones reach the launcher. The
 * first group feeds raw texts to the parser and compares the resulting address, and the second
 * uses mock launchers to watch what is handed on.
 */
import { launchConfiguredSupportLink, parseSupportLink, SupportLinkKind, supportLinkKindName } from './support-link';

const { telegram, whatsapp } = SupportLinkKind;

describe('parseSupportLink', () => {
  // Each row holds a name, the raw text, the kind and the expected address, where null means
  // refused. Port 443 is the telling case: the URL parser drops https's default port, so only the
  // check on the raw text can notice it.
  it.each<[string, string, SupportLinkKind, string | null]>([
    ['a plain contact link', 'https://t.me/zorvel_help', telegram, 'https://t.me/zorvel_help'],
    ['spaces around it are trimmed', '  https://wa.me/919800000001  ', whatsapp, 'https://wa.me/919800000001'],
    ['capital scheme and host', 'HTTPS://T.ME/Zorvel', telegram, 'https://t.me/Zorvel'],
    ['query and fragment are kept', 'https://api.whatsapp.com/send?phone=91980#top', whatsapp, 'https://api.whatsapp.com/send?phone=91980#top'],
    ['an empty text', '   ', telegram, null],
    ['no address', 'zorvel help', telegram, null],
    ['http', 'http://t.me/zorvel_help', telegram, null],
    ['another scheme', 'tg://resolve?domain=zorvel', telegram, null],
    ['a port', 'https://t.me:8443/zorvel', telegram, null],
    ['the default port, which the parser drops', 'https://t.me:443/zorvel', telegram, null],
    ['an empty port', 'https://t.me:/zorvel', telegram, null],
    ['user information', 'https://user:pw@t.me/zorvel', telegram, null],
    ['an empty user', 'https://@t.me/zorvel', telegram, null],
    ['a lookalike host behind an at sign', 'https://t.me@evil.example/zorvel', telegram, null],
    ['no path', 'https://t.me', telegram, null],
    ['the path "/"', 'https://t.me/', telegram, null],
    ['only slashes', 'https://t.me///', telegram, null],
    ['a WhatsApp host on a Telegram entry', 'https://wa.me/919800000001', telegram, null],
    ['a Telegram host on a WhatsApp entry', 'https://t.me/zorvel', whatsapp, null],
    ['a sub-domain not listed', 'https://evil.t.me/zorvel', telegram, null],
    ['a host that only ends like one', 'https://nott.me/zorvel', telegram, null],
    ['the host without slashes: no raw authority, the parsed checks hold', 'https:t.me/zorvel', telegram, 'https://t.me/zorvel'],
    ['a port written without slashes is still refused by the parsed check', 'https:t.me:8443/zorvel', telegram, null],
  ])('%s', (_name, raw, kind, expected) => {
    expect(parseSupportLink(raw, kind)?.href ?? null).toBe(expected);
  });
});

describe('launchConfiguredSupportLink', () => {
  it('a refused link never reaches the launcher', async () => {
    // This launcher would answer true, so a false result can come only from the refusal before it.
    const launcher = vi.fn(async () => true);
    expect(await launchConfiguredSupportLink('http://wa.me/1', whatsapp, launcher)).toBe(false);
    expect(launcher).not.toHaveBeenCalled();
  });

  it.each([true, false])('an accepted link gives what the launcher answers (%s)', async (answer) => {
    // Running with both answers shows that the launcher's result is passed through and not
    // replaced by a fixed value. The spaces around the link must be gone by the time it is called.
    const launcher = vi.fn(async () => answer);
    expect(await launchConfiguredSupportLink(' https://wa.me/1?text=hi ', whatsapp, launcher)).toBe(answer);
    expect(launcher).toHaveBeenCalledWith('https://wa.me/1?text=hi');
  });

  it('names its kinds', () => {
    expect([telegram, whatsapp].map(supportLinkKindName)).toEqual(['SupportLinkKind.telegram', 'SupportLinkKind.whatsapp']);
  });
});
