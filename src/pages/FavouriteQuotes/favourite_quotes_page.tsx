// The quotes the user kept as favourites, each to share or remove.
import { useEffect, useRef, useState } from "react";
import { useBoxListener, useNotifier, useScope } from "../../cells/react.tsx";
import { EmptyNote } from "../../components/empty_note.tsx";
import { IconGlyph } from "../../components/icon_glyph.tsx";
import { TileGridPage } from "../../components/settings/tile_grid_page.tsx";
import { favouriteQuotesBox } from "../../data/boxes.ts";
import type { Quote } from "../../data/classes/Quotes/quote.ts";
import { router } from "../../data/providers/navigation.ts";
import { snackBarProvider } from "../../data/providers/snack_bar.ts";
import { SAVE_QUOTE_BUTTON } from "../../helpers/completion_notifications.ts";
import { shareService } from "../../platform/share/index.ts";
import type { PageProps } from "../../routes/pages.tsx";
import { NotificationRoute } from "../../routes/routes.ts";
import type { BoxKey } from "../../store/index.ts";
import "./favourite_quotes_page.css";

export const SHARE_SUBJECT = "Check out this great quote!";
const PULSE_MS = 120;

/** What the share sheet gets: the text, two line breaks, " -- " and the author. */
export function quoteShareText(quote: Quote): string {
  // For the text "Begin" and the author Ann this gives "Begin", an empty line, then " -- Ann".
  return `${quote.text}\n\n -- ${quote.author}`;
}

/**
 * The tile is drawn at 0.9 while either flag is set: `pressed` covers the pulse on entry and goes
 * from true to false once, `held` follows the pointer.
 */
function FavouriteQuoteTile({
  quoteKey,
  quote,
  onShared,
}: {
  /**
   * Removal goes by this key rather than by the words, so two entries with equal text are removed
   * one at a time.
   */
  quoteKey: BoxKey;
  quote: Quote;
  /**
   * Takes any message for the snack bar, including a failed removal, not only the results of
   * sharing.
   */
  onShared: (text: string) => void;
}) {
  // Shown pressed in, so the first frame shrinks it and the next lets it grow back.
  const [pressed, setPressed] = useState(true);
  // Kept apart from `pressed`, so the end of the entry pulse does not release a tile the user is
  // still holding.
  const [held, setHeld] = useState(false);
  const pulse = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Runs once per mount. The page keys tiles by box key, so the tiles that remain do not pulse
  // again when another one is removed.
  useEffect(() => {
    pulse.current = setTimeout(() => setPressed(false), PULSE_MS);
    // A tile removed within the 120 ms must not leave its timer behind.
    return () => clearTimeout(pulse.current);
  }, []);

  const share = async () => {
    // Only "copied" and "failed" lead to a message; any other outcome ends silently.
    const outcome = await shareService().shareText(quoteShareText(quote), SHARE_SUBJECT);
    if (outcome === "copied") onShared("The quote was copied, ready to paste.");
    else if (outcome === "failed") onShared("This device cannot share the quote.");
  };
  // Nothing is taken off the screen here. The deletion changes the box, the page's listener
  // redraws, and the tile is gone because its key is no longer listed. A rejected deletion is
  // reported instead.
  const remove = () => {
    favouriteQuotesBox()
      .delete(quoteKey)
      .catch(() => onShared("The quote could not be removed."));
  };

  return (
    <article
      className="favourite-quote"
      style={{ transform: `scale(${pressed || held ? 0.9 : 1})` }}
      onPointerDown={() => setHeld(true)}
      onPointerUp={() => setHeld(false)}
      onPointerLeave={() => setHeld(false)}
      onPointerCancel={() => setHeld(false)}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div className="favourite-quote__words">
        <p className="favourite-quote__text text-headline5">{quote.text}</p>
        <p className="favourite-quote__author text-headline6">{quote.author}</p>
      </div>
      <div className="favourite-quote__actions">
        <button
          type="button"
          className="favourite-quote__action"
          aria-label="Share quote"
          onClick={() => void share()}
        >
          <IconGlyph
            codePoint={61540}
            fontFamily="FontAwesomeSolid"
            size={20}
            color="var(--focus-color)"
          />
        </button>
        <button
          type="button"
          className="favourite-quote__action"
          aria-label="Remove quote"
          onClick={remove}
        >
          <IconGlyph
            codePoint={62189}
            fontFamily="FontAwesomeRegular"
            size={20}
            color="var(--focus-color)"
          />
        </button>
      </div>
    </article>
  );
}

export function FavouriteQuotesPage(_props: PageProps) {
  const box = favouriteQuotesBox();
  // Length and keys are read straight from the box while rendering, which React does not track.
  // Without this subscription a removed quote would stay visible until something else redrew the
  // page.
  useBoxListener(box);
  const messenger = useNotifier(snackBarProvider);
  const scope = useScope();
  return (
    <TileGridPage title="Favourite Quotes" className="favourite-quotes-page">
      {box.length === 0 && (
        <EmptyNote
          className="favourite-quotes-page__empty"
          action={{
            label: "Quote notifications",
            onClick: () => void scope.read(router).push(NotificationRoute()),
          }}
        >
          No favourite quotes yet. When you complete a habit, a quote can come as a notification:
          its button “{SAVE_QUOTE_BUTTON.label}” keeps it here.
        </EmptyNote>
      )}
      {box.keys.map((key) => (
        <FavouriteQuoteTile
          key={String(key)}
          quoteKey={key}
          quote={box.get(key) as Quote}
          onShared={(text) => messenger.show(text)}
        />
      ))}
    </TileGridPage>
  );
}
