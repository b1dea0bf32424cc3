// A summary figure with its small animation, shared by the statistics page and a habit's
// completion history.
import { useEffect, useRef, useState } from "react";
import { useCellListener } from "../cells/react.tsx";
import {
  RewardsUsageProvider,
  treeAnimationProvider,
} from "../pages/Rewards/rewards_page_provider.ts";
import { statsCompletionsForProjectPeriodProvider } from "../pages/Stats/providers.ts";
import { RiveAnimation } from "./RiveAnimation.tsx";
import { afterPageEntrance } from "./shell/page_entrance.ts";
import { useDarkTheme } from "./shell/use_dark_theme.ts";
import "./summary_tile.css";

/** The file to play in the dark theme: "_dark" before the extension. */
export function darkVariantOf(file: string): string {
  const dot = file.lastIndexOf(".");
  return dot <= file.lastIndexOf("/")
    ? `${file}_dark`
    : `${file.slice(0, dot)}_dark${file.slice(dot)}`;
}

/** Plays once from the start, and again when the pie's period or a replay signal changes. */
export function SummaryAnimation({ file }: { file: string }) {
  const dark = useDarkTheme();
  const [plays, setPlays] = useState(0);
  const replay = () => setPlays((count) => count + 1);
  useCellListener(statsCompletionsForProjectPeriodProvider, replay);
  useCellListener(treeAnimationProvider, replay);
  useCellListener(RewardsUsageProvider, replay);
  // Started after the page's first frame and its entrance, so the player's set-up (which
  // measures its canvas, forcing a layout) neither delays the one nor drops frames of the other.
  const [started, setStarted] = useState(false);
  const holder = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const element = holder.current;
        if (!element) return;
        void afterPageEntrance(element).then(() => {
          if (!gone) setStarted(true);
        });
      });
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const src = dark ? darkVariantOf(file) : file;
  return (
    <span ref={holder} className="summary-tile__animation" data-src={src}>
      {started && (
        <RiveAnimation key={src} src={src} replayKey={plays} style={{ width: 28, height: 28 }} />
      )}
    </span>
  );
}

export interface SummaryTileProps {
  title: string;
  value: number;
  animationFile: string;
}

export function SummaryTile({ title, value, animationFile }: SummaryTileProps) {
  return (
    <section className="summary-tile" aria-label={`${title}: ${value}`}>
      <SummaryAnimation file={animationFile} />
      <h3 className="summary-tile__title">{title}</h3>
      <p className="summary-tile__value">{value}</p>
    </section>
  );
}
