// A fresh load of the document, for failures that only a new document clears.

/**
 * Loads the document again when the app's server answers, and says whether it did. Some
 * browsers (Chromium before 146, the Android WebViews of that age) keep a failed module
 * fetch for the document's whole life, so asking again fails at once even with the network
 * back; a reload rebuilds the pages from the address. While the server does not answer, a
 * reload would only trade the app for the browser's error page, so it is not tried.
 */
export async function reloadIfReachable(): Promise<boolean> {
  if (typeof location === "undefined") return false;
  try {
    const answer = await fetch(`${location.origin}/`, { method: "HEAD", cache: "no-store" });
    if (!answer.ok) return false;
  } catch {
    return false;
  }
  location.reload();
  return true;
}
