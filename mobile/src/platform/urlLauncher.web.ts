export type LaunchMode = 'default' | 'external';

/**
 * Opens a link from the web build: a web link in a new tab, a "tel" or "sms" link through the
 * browser's handler for that scheme. Resolves to false when the browser blocked the new tab.
 * Both modes are the same here: a new tab is already outside the app.
 */
export async function launchUrl(url: string, _mode: LaunchMode = 'default'): Promise<boolean> {
  if (/^https?:/i.test(url)) {
    // Without "noopener" so that a blocked tab shows as null; the opener is cut by hand instead.
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  }
  // Handing a scheme to the system does not leave the page.
  window.location.href = url;
  return true;
}
