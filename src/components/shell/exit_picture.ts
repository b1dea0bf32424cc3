// A leaving page or dialog exits as a picture: a copy of its elements that plays the exit
// while the entry itself is gone at once, so nothing of it runs on (no effects, no rebuilds
// from records it showed) and what opens next never meets it. The copy lives in a closed
// shadow root: drawn, but out of reach of the document's queries, keys, taps and
// assistive technology.
import type { Transition } from "./stack_transitions.ts";

interface SheetCache {
  key: string;
  text: string;
  sheet: CSSStyleSheet | undefined;
}
let cache: SheetCache | undefined;

function rulesOf(sheet: CSSStyleSheet): CSSRuleList | undefined {
  try {
    return sheet.cssRules;
  } catch {
    return undefined;
  }
}

/**
 * The document's styles for the copy. Rules that hang on the theme attribute of <html>
 * are rewritten to the host, which carries the same attribute.
 */
function documentStyles(): SheetCache {
  const sheets = [...document.styleSheets];
  const key = sheets.map((sheet) => `${sheet.href}:${rulesOf(sheet)?.length}`).join("|");
  if (cache?.key === key) return cache;
  const text = sheets
    .flatMap((sheet) => [...(rulesOf(sheet) ?? [])].map((rule) => rule.cssText))
    .filter((rule) => !rule.startsWith("@import") && !rule.startsWith("@font-face"))
    .join("\n")
    .replace(/(?:html)?\[data-theme="(\w+)"\]/g, ':host([data-theme="$1"])');
  let sheet: CSSStyleSheet | undefined;
  try {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
  } catch {
    sheet = undefined;
  }
  cache = { key, text, sheet };
  return cache;
}

/** The element of `element` that `part` of its copy was copied from. */
function originalOf(element: HTMLElement, copy: HTMLElement, part: HTMLElement) {
  if (part === copy) return element;
  const index = [...copy.querySelectorAll("*")].indexOf(part);
  return index < 0 ? undefined : element.querySelectorAll<HTMLElement>("*")[index];
}

/**
 * Draws a copy of `element` in `layer` and plays on it the exits that `parts` name (the
 * copy itself or parts of it); the copy goes when they have ended.
 */
export function leaveAsPicture(
  element: HTMLElement,
  layer: HTMLElement,
  parts: (copy: HTMLElement) => [HTMLElement | null, Transition][],
): void {
  const copy = element.cloneNode(true) as HTMLElement;
  const canvases = element.querySelectorAll("canvas");
  copy.querySelectorAll("canvas").forEach((canvas, index) => {
    try {
      canvas.getContext("2d")?.drawImage(canvases[index], 0, 0);
    } catch {
      // A canvas that cannot be copied leaves blank.
    }
  });
  copy.dataset.transition = "leaving";

  const host = document.createElement("div");
  host.className = "stack-exit";
  host.dataset.transition = "leaving";
  const theme = document.documentElement.dataset.theme;
  if (theme) host.dataset.theme = theme;
  host.setAttribute("aria-hidden", "true");
  host.setAttribute("inert", "");
  const root = host.attachShadow({ mode: "closed" });
  const styles = documentStyles();
  if (styles.sheet && "adoptedStyleSheets" in root) {
    root.adoptedStyleSheets = [styles.sheet];
  } else {
    const style = document.createElement("style");
    style.textContent = styles.text;
    root.append(style);
  }
  root.append(copy);

  // The exit starts where the entry is now, even in the middle of its entrance.
  const moves = parts(copy).map(([part, transition]): [HTMLElement | null, Transition] => {
    if (!part) return [part, transition];
    const original = originalOf(element, copy, part);
    const now = original ? getComputedStyle(original) : undefined;
    const [first, ...rest] = transition.keyframes;
    const from = Object.fromEntries(
      Object.keys(first).map((property) => [
        property,
        now?.getPropertyValue(property) || first[property],
      ]),
    );
    return [part, { ...transition, keyframes: [from, ...rest] }];
  });
  layer.append(host);
  const originals = [element, ...element.querySelectorAll("*")];
  const copies = [copy, ...copy.querySelectorAll("*")];
  originals.forEach((original, index) => {
    if (original.scrollTop === 0 && original.scrollLeft === 0) return;
    copies[index].scrollTop = original.scrollTop;
    copies[index].scrollLeft = original.scrollLeft;
  });
  const ends = moves.map(([part, { keyframes, options }]) =>
    part ? part.animate(keyframes, { ...options, fill: "both" }).finished : Promise.resolve(),
  );
  void Promise.all(ends).then(
    () => host.remove(),
    () => host.remove(),
  );
}
