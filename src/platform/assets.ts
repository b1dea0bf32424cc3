/**
 * An asset path of the app ("assets/rive/seeding.riv") as a URL that works from every
 * route: pages at nested paths ("/habit/stats") would otherwise resolve it below themselves.
 * Absolute paths and full URLs are left as they are.
 */
export function assetUrl(path: string, base: string = import.meta.env.BASE_URL ?? "/"): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  const prefix = base.endsWith("/") ? base : `${base}/`;
  // Some asset names hold spaces and brackets ("tree_demo (6).riv").
  return encodeURI(`${prefix}${path}`);
}
