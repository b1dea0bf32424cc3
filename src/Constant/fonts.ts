// Font files for the browser build: Nunito in the weights the text styles use, and the
// woff2 files behind the two icon families, with the solid one's cut-down copy.
import "@fontsource/nunito/400.css";
import "@fontsource/nunito/500.css";
import "@fontsource/nunito/700.css";
import "@fontsource/nunito/900.css";
import regularUrl from "@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url";
import solidUrl from "@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url";
import solidSubsetUrl from "./fonts/fa-solid-chrome.woff2?url";
import { ICON_SUBSET_CODE_POINTS } from "./icon_subset.generated.ts";
import type { IconFontUrls } from "./theme_css.ts";

export const iconFontUrls: IconFontUrls = {
  solid: solidUrl,
  regular: regularUrl,
  solidSubset: { url: solidSubsetUrl, codePoints: ICON_SUBSET_CODE_POINTS },
};
