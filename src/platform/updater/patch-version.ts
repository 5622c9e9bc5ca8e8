/**
 * The patch number of a code-push bundle: its version text is the patch
 * number in decimal digits. The built-in bundle, and any other version text,
 * is no patch.
 */
export function patchNumberOfVersion(version: string | null | undefined): number | null {
  const text = (version ?? '').trim();
  if (!/^\d{1,9}$/.test(text)) return null;
  return Number(text);
}
