/**
 * Opens a URL in a new tab, so that the app stays where it was in its own. The new tab loses
 * its handle on this one before its document loads, so the page shown cannot reach the app.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  const opened = window.open(url, '_blank');
  // A blocked pop-up gives no window.
  if (!opened) return false;
  opened.opener = null;
  return true;
}
