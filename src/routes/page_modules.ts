// The modules of the pages fetched on first opening. The build lists them as prefetch links
// in a template of the page (tools/start_preloads_plugin.ts), inert until put in the head.

/** The id of the template that holds the pages' prefetch links. */
export const PAGE_MODULES_TEMPLATE = "page-modules";

/**
 * Has the browser download the pages' modules and stylesheets, without running them: they
 * run when a page is first opened. Does nothing where the page lists none (a test page).
 */
export function prefetchPageModules(): void {
  const template = document.getElementById(PAGE_MODULES_TEMPLATE);
  if (!(template instanceof HTMLTemplateElement)) return;
  document.head.append(template.content.cloneNode(true));
  template.remove();
}
