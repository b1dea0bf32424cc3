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

/** Whether a box lies wholly outside the window. */
function outOfView(box: DOMRect): boolean {
  return (
    box.bottom < 0 || box.right < 0 || box.top > window.innerHeight || box.left > window.innerWidth
  );
}

interface Copy {
  copy: HTMLElement;
  /** The element each copied element was copied from. */
  originals: Map<Element, Element>;
  /** Copied parts that must take their original's scroll. */
  scrolled: [Element, Element][];
}

/**
 * Copies the entry part by part. Parts wholly out of view are copied hollow (their box kept
 * at its size, without contents) and never walked, so a long page's picture costs what is
 * seen, not the whole page.
 */
function copyInView(element: HTMLElement): Copy {
  const originals = new Map<Element, Element>();
  const scrolled: [Element, Element][] = [];
  const copyOf = (original: Element): Element => {
    const copy = original.cloneNode(false) as Element;
    originals.set(copy, original);
    if (original.scrollTop !== 0 || original.scrollLeft !== 0) scrolled.push([copy, original]);
    if (original instanceof HTMLCanvasElement) {
      try {
        (copy as HTMLCanvasElement).getContext("2d")?.drawImage(original, 0, 0);
      } catch {
        // A canvas that cannot be copied leaves blank.
      }
    }
    for (const child of original.childNodes) copy.append(copyOfChild(child));
    return copy;
  };
  const copyOfChild = (child: ChildNode): Node => {
    if (!(child instanceof Element)) return child.cloneNode(false);
    // A drawing's parts hold no scroll; a drawing out of view keeps its size, drawn empty.
    if (!(child instanceof HTMLElement)) {
      const empty = child instanceof SVGSVGElement && outOfView(child.getBoundingClientRect());
      return child.cloneNode(!empty);
    }
    const box = child.getBoundingClientRect();
    const hollow =
      (box.width > 0 || box.height > 0) &&
      outOfView(box) &&
      // Inline parts set no size of their own: they are copied whole.
      !getComputedStyle(child).display.startsWith("inline");
    if (!hollow) return copyOf(child);
    const copy = child.cloneNode(false) as HTMLElement;
    copy.style.boxSizing = "border-box";
    copy.style.width = `${child.offsetWidth}px`;
    copy.style.height = `${child.offsetHeight}px`;
    copy.style.overflow = "hidden";
    return copy;
  };
  return { copy: copyOf(element) as HTMLElement, originals, scrolled };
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
  const { copy, originals, scrolled } = copyInView(element);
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
    const original = originals.get(part);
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
  for (const [part, original] of scrolled) {
    part.scrollTop = original.scrollTop;
    part.scrollLeft = original.scrollLeft;
  }
  const ends = moves.map(([part, { keyframes, options }]) =>
    part ? part.animate(keyframes, { ...options, fill: "both" }).finished : Promise.resolve(),
  );
  void Promise.all(ends).then(
    () => host.remove(),
    () => host.remove(),
  );
}
