// A dialog over every solid and regular icon of the icon font, with a search over the
// names and terms of the font's own metadata. It answers the picked icon, or nothing when
// it is closed without a pick.
import {
  type KeyboardEvent,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import type { AppRouter } from "../../data/providers/navigation.ts";
import { useDialogEntry } from "../dialog_frame.tsx";
import { IconGlyph } from "../icon_glyph.tsx";
import { useResponsive } from "../shell/responsive.tsx";
import {
  type IconCatalogue,
  type IconChoice,
  type IconPickResult,
  loadIconCatalogue,
  searchIcons,
} from "./icon_index.ts";
import "./icon_picker.css";

export type { IconPickResult } from "./icon_index.ts";

export const ICON_PICKER_TEXTS = {
  title: "Pick an icon",
  close: "Close",
  searchHint: "Search",
  noResults: "No results for:",
  loadFailed: "The icons could not be loaded.",
  retry: "Try again",
} as const;

const SEARCH_ICON = 0xf002;
/** Glyphs drawn at first and added each time the list is scrolled to its end. */
const PAGE_SIZE = 240;

/** Opens the picker on the router's stack; resolves with the pick, or undefined when dismissed. */
export function openIconPicker(router: AppRouter): Promise<IconPickResult | undefined> {
  return router.showDialog<IconPickResult>(() => <IconPickerDialog />, {
    label: ICON_PICKER_TEXTS.title,
  });
}

/** The picker as the content of a dialog entry: a pick closes the entry with its result. */
export function IconPickerDialog() {
  const { id, titleId, router } = useDialogEntry();
  return (
    <IconPicker
      titleId={titleId}
      onPick={(result) => router.popEntry(id, result)}
      onClose={() => router.popEntry(id)}
    />
  );
}

export interface IconPickerProps {
  onPick(result: IconPickResult): void;
  onClose(): void;
  /** Element id of the title, which names the surrounding dialog. */
  titleId?: string;
}

function useCatalogue(): { catalogue?: IconCatalogue; failed: boolean; retry(): void } {
  const [catalogue, setCatalogue] = useState<IconCatalogue>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt loads again
  useEffect(() => {
    let live = true;
    setFailed(false);
    loadIconCatalogue().then(
      (loaded) => live && setCatalogue(loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  return { catalogue, failed, retry: () => setAttempt((n) => n + 1) };
}

function columnCount(grid: HTMLElement): number {
  const template = getComputedStyle(grid).gridTemplateColumns;
  return Math.max(1, template.split(" ").filter(Boolean).length);
}

export function IconPicker({ onPick, onClose, titleId }: IconPickerProps) {
  const ownTitleId = useId();
  const headingId = titleId ?? ownTitleId;
  const { layoutWidth, layoutHeight } = useResponsive();
  const { catalogue, failed, retry } = useCatalogue();
  const [query, setQuery] = useState("");
  // A search over the whole set takes about a millisecond, so it runs on every keystroke.
  const results = useMemo(
    () => (catalogue ? searchIcons(catalogue, query) : []),
    [catalogue, query],
  );
  const [limit, setLimit] = useState(PAGE_SIZE);
  const [active, setActive] = useState(0);
  const grid = useRef<HTMLFieldSetElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);

  // A new search starts at its best match.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset when the results change
  useEffect(() => {
    setLimit(PAGE_SIZE);
    setActive(0);
    grid.current?.parentElement?.scrollTo?.({ top: 0 });
  }, [results]);

  // After the dialog has taken focus on opening, the search field takes it over.
  useEffect(() => {
    const frame = requestAnimationFrame(() => search.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, []);

  // More glyphs as the end of the list comes into view, so opening draws a few hundred.
  useEffect(() => {
    const end = sentinel.current;
    if (!end || limit >= results.length || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) setLimit((n) => n + PAGE_SIZE);
    });
    observer.observe(end);
    return () => observer.disconnect();
  }, [limit, results.length]);

  const shown = results.slice(0, limit);

  const focusChoice = useCallback(
    (index: number) => {
      const target = Math.max(0, Math.min(results.length - 1, index));
      if (target >= limit) setLimit(target + PAGE_SIZE);
      setActive(target);
      requestAnimationFrame(() => {
        grid.current
          ?.querySelector<HTMLButtonElement>(`[data-index="${target}"]`)
          ?.focus({ preventScroll: false });
      });
    },
    [results.length, limit],
  );

  function onGridKey(event: KeyboardEvent<HTMLFieldSetElement>) {
    if (!grid.current) return;
    const columns = columnCount(grid.current);
    const moves: Record<string, number> = {
      ArrowRight: active + 1,
      ArrowLeft: active - 1,
      ArrowDown: active + columns,
      ArrowUp: active - columns,
      Home: 0,
      End: results.length - 1,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    if (event.key === "ArrowUp" && active < columns) {
      search.current?.focus();
      return;
    }
    focusChoice(next);
  }

  const width = Math.max(280, Math.min(760, layoutWidth - 80));
  const height = Math.max(320, Math.min(720, layoutHeight - 48));

  return (
    <div className="icon-picker" style={{ width, height }}>
      <div className="icon-picker__header">
        <h2 id={headingId} className="icon-picker__title text-headline3">
          {ICON_PICKER_TEXTS.title}
        </h2>
      </div>
      <label className="icon-picker__search">
        <IconGlyph codePoint={SEARCH_ICON} size={18} color="var(--canvas-color)" />
        <input
          ref={search}
          type="search"
          className="icon-picker__search-input text-bodyText1"
          placeholder={ICON_PICKER_TEXTS.searchHint}
          aria-label={ICON_PICKER_TEXTS.searchHint}
          value={query}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "ArrowDown" && results.length > 0) {
              event.preventDefault();
              focusChoice(active);
            } else if (event.key === "Enter" && results.length > 0) {
              event.preventDefault();
              onPick(pickOf(results[0]));
            }
          }}
        />
      </label>
      <div className="icon-picker__scroll">
        {failed ? (
          <div className="icon-picker__message text-bodyText1" role="alert">
            <p>{ICON_PICKER_TEXTS.loadFailed}</p>
            <button type="button" className="icon-picker__button" onClick={retry}>
              {ICON_PICKER_TEXTS.retry}
            </button>
          </div>
        ) : !catalogue ? (
          <div className="icon-picker__message" aria-busy="true" />
        ) : results.length === 0 ? (
          <p className="icon-picker__message text-bodyText1" role="status">
            {ICON_PICKER_TEXTS.noResults} <strong>{query.trim()}</strong>
          </p>
        ) : (
          <>
            {/* One tab stop for the whole grid; the arrow keys move inside it. */}
            <fieldset
              ref={grid}
              className="icon-picker__grid"
              aria-label="Icons"
              onKeyDown={onGridKey}
            >
              {shown.map((choice, index) => (
                <button
                  key={`${choice.name}-${choice.style}`}
                  type="button"
                  data-index={index}
                  data-icon={choice.name}
                  data-style={choice.style}
                  className="icon-picker__choice"
                  tabIndex={index === active ? 0 : -1}
                  title={choice.label}
                  aria-label={`${choice.label} (${choice.style})`}
                  onFocus={() => setActive(index)}
                  onClick={() => onPick(pickOf(choice))}
                >
                  <IconGlyph
                    codePoint={choice.codePoint}
                    fontFamily={choice.fontFamily}
                    size={28}
                    color="var(--canvas-color)"
                  />
                </button>
              ))}
            </fieldset>
            <div ref={sentinel} className="icon-picker__sentinel" />
          </>
        )}
      </div>
      <div className="icon-picker__actions">
        <button type="button" className="icon-picker__button text-bodyText1" onClick={onClose}>
          {ICON_PICKER_TEXTS.close}
        </button>
      </div>
    </div>
  );
}

function pickOf(choice: IconChoice): IconPickResult {
  return {
    codePoint: choice.codePoint,
    fontFamily: choice.fontFamily,
    fontPackage: choice.fontPackage,
  };
}
