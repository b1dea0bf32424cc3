// Where the coach marks go: their module (and stylesheet) is not needed for the first frame,
// so it is deferred, and drawn only while a tour runs.
import { useCell } from "../../cells/react.tsx";
import { Deferred, deferredPart } from "../shell/deferred.tsx";
import { tourControllerProvider } from "./tour_controller.ts";

const TourOverlay = deferredPart(async () => (await import("./tour_overlay.tsx")).TourOverlay);

export function TourOverlaySlot() {
  const running = useCell(tourControllerProvider) !== null;
  return running ? <Deferred part={TourOverlay} props={{}} /> : null;
}
