// The first-start dialogs of the home screen: the welcome that offers the tour, and the
// closing words after it.
import { useNotifier } from "../../cells/react.tsx";
import { useDialogEntry } from "../../components/dialog_frame.tsx";
import { RoundCloseButton } from "../../components/round_close_button.tsx";
import { useResponsive } from "../../components/shell/responsive.tsx";
import { tourControllerProvider } from "../../components/tour/tour_controller.ts";
import { TOUR_KEYS } from "../../components/tour/tour_steps.ts";
import { endWelcomeDialog, welcomeDialog } from "../../data/providers/data/settings.ts";

/** Dialogs keep 40 units from the sides; the content sits inside 32 units of padding. */
function useContentWidth(): number {
  // The layout width comes from the shell's responsive hook, so both dialogs are sized by the same
  // measure as the rest of the app.
  const { layoutWidth } = useResponsive();
  // 80 is the two outer margins of 40 and 64 the two paddings of 32. A layout width of 400 gives
  // 400 - 80 - 64 = 256. From 624 up the result stays at 480, and below 360 it stays at 216, where
  // the margins give way instead of the text.
  return Math.max(216, Math.min(480, layoutWidth - 80 - 64));
}

/**
 * The frame is 64 wider than the content width, which puts back the padding that useContentWidth
 * took off. Both ways out, the tour button and the round close button, pop this dialog by its own
 * entry id.
 */
export function WelcomeDialog() {
  const { id, titleId, router } = useDialogEntry();
  const tour = useNotifier(tourControllerProvider);
  const width = useContentWidth();
  return (
    <div className="home-dialog" style={{ width: width + 64 }}>
      <div className="home-dialog__content welcome-dialog" style={{ height: 370 }}>
        <span />
        <img
          className="home-dialog__illustration"
          src="illustrations/undraw_journey_lwlj.svg"
          alt=""
          width={120}
          height={68}
        />
        <div>
          <h2 id={titleId} className="home-dialog__title text-headline3">
            {welcomeDialog.title}
          </h2>
          <p className="home-dialog__text text-headline6">{welcomeDialog.text}</p>
        </div>
        <div className="welcome-dialog__actions">
          <button
            type="button"
            className="welcome-dialog__tour text-bodyText1"
            onClick={() => {
              // The dialog is popped before the tour starts, so it no longer lies over the home
              // screen the tour runs on. The promise of the start is not awaited.
              router.popEntry(id);
              void tour.start(TOUR_KEYS);
            }}
          >
            {welcomeDialog.buttonLabel}
          </button>
        </div>
        <RoundCloseButton className="welcome-dialog__close" onClick={() => router.popEntry(id)} />
      </div>
    </div>
  );
}

/**
 * Unlike the welcome it has no button: the home page's first-start effect pops it by its entry id
 * when its timer runs out.
 */
export function ClosingDialog() {
  const { titleId } = useDialogEntry();
  const width = useContentWidth();
  return (
    <div className="home-dialog" style={{ width: width + 64 }}>
      <div className="home-dialog__content closing-dialog" style={{ height: 210 }}>
        <img
          className="home-dialog__illustration"
          src="illustrations/undraw_well_done_i2wr.svg"
          alt=""
          width={120}
          height={84}
        />
        <div className="closing-dialog__words">
          <h2 id={titleId} className="home-dialog__title text-headline3">
            {endWelcomeDialog.title}
          </h2>
          <p className="home-dialog__text text-headline6">{endWelcomeDialog.text}</p>
        </div>
      </div>
    </div>
  );
}
