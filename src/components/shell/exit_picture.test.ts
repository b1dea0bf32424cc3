// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { leaveAsPicture } from "./exit_picture.ts";

// The spies sit on shared prototypes, so left in place they would hand one test's boxes to the
// next. `animate` is assigned directly and not spied on, which is why the tests delete it
// themselves.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A box at `top`, 100 px high, in a 800 × 600 window. */
const boxAt = (top: number) => new DOMRect(0, top, 800, 100);

describe("leaveAsPicture", () => {
  it("copies the parts in view whole and those out of view hollow, at their size", () => {
    window.innerWidth = 800;
    window.innerHeight = 600;
    const page = document.createElement("div");
    page.innerHTML = `
      <section id="above"><p>scrolled past</p></section>
      <section id="seen"><p>in view</p><span id="word">a word</span></section>
      <section id="below"><p>first</p><p>second</p></section>
      <span id="inline-below">inline text</span>`;
    document.body.append(page);
    const layer = document.createElement("div");
    document.body.append(layer);
    // With boxes 100 px high in a window 600 px high, `above` ends at -300 and `below` starts at
    // 900, so both are wholly outside; `seen` spans 100 to 200 and is in view.
    const tops: Record<string, number> = {
      above: -400,
      seen: 100,
      below: 900,
      "inline-below": 1000,
    };
    // jsdom lays nothing out, so the box is chosen by the element's id. Elements not in the table
    // get 100, in view. It has to be a `function`, since an arrow would not receive the element as
    // `this`.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (
      this: Element,
    ) {
      return boxAt(tops[this.id] ?? 100);
    });
    // A hollow copy takes its fixed size from the offsets, which jsdom would report as 0.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(800);
    // Taken before the spy replaces it; calling the prototype's method from inside the spy would
    // recurse without end.
    const attach = HTMLElement.prototype.attachShadow;
    const roots: ShadowRoot[] = [];
    // The picture's shadow root is closed, so `host.shadowRoot` gives null. Catching the root as
    // it is attached is how the test gets to look inside.
    vi.spyOn(HTMLElement.prototype, "attachShadow").mockImplementation(function (
      this: HTMLElement,
      init: ShadowRootInit,
    ) {
      const root = attach.call(this, init);
      roots.push(root);
      return root;
    });
    // jsdom has no `animate`. The promise never settles, so the picture is not taken away while
    // the test looks at it.
    Element.prototype.animate = () =>
      ({ finished: new Promise<void>(() => {}), cancel() {} }) as unknown as Animation;

    leaveAsPicture(page, layer, (copy) => [
      [copy, { keyframes: [{ opacity: 1 }, { opacity: 0 }], options: {} }],
    ]);
    delete (Element.prototype as Partial<Element>).animate;

    const part = (id: string) => roots[0].querySelector<HTMLElement>(`#${id}`)!;
    expect(part("seen").textContent).toContain("in view");
    expect(part("word").textContent).toBe("a word");
    for (const id of ["above", "below"]) {
      // Hollow means that the box stays and its children are gone, with the size written inline
      // because no contents hold it open any more.
      expect(part(id).childElementCount).toBe(0);
      expect([part(id).style.width, part(id).style.height]).toEqual(["800px", "100px"]);
    }
    // An inline part sets no size of its own: it is copied whole.
    expect(part("inline-below").textContent).toBe("inline text");
    // The entry itself is left as it was.
    expect(page.querySelector("#below")!.childElementCount).toBe(2);
  });

  it("starts the exit of a part from where its original is now", () => {
    window.innerWidth = 800;
    window.innerHeight = 600;
    const dialog = document.createElement("div");
    dialog.innerHTML = `<div class="barrier"></div><div class="box" style="opacity: 0.4"></div>`;
    document.body.append(dialog);
    const layer = document.createElement("div");
    document.body.append(layer);
    // Keeps both parts in view. A part copied hollow is not linked to its original, so its exit
    // would start from the keyframe's own value.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue(boxAt(100));
    const played: [string, Keyframe[]][] = [];
    Element.prototype.animate = function (this: Element, keyframes) {
      // The class name tells the parts apart, since what plays is the copy and not the element
      // made above.
      played.push([this.className, keyframes as Keyframe[]]);
      return { finished: new Promise<void>(() => {}), cancel() {} } as unknown as Animation;
    };

    const fade = { keyframes: [{ opacity: 1 }, { opacity: 0 }], options: {} };
    leaveAsPicture(dialog, layer, (copy) => [
      [copy.querySelector<HTMLElement>(".box"), fade],
      [copy.querySelector<HTMLElement>(".barrier"), fade],
    ]);
    delete (Element.prototype as Partial<Element>).animate;

    // The box stands at 0.4, as if halfway through its entrance, so its exit starts there and not
    // at 1. The strings are computed styles read from the originals; the closing 0 is the keyframe
    // as it was passed.
    expect(played).toEqual([
      ["box", [{ opacity: "0.4" }, { opacity: 0 }]],
      ["barrier", [{ opacity: "1" }, { opacity: 0 }]],
    ]);
  });
});
