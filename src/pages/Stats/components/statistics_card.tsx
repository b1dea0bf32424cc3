// A card of the statistics page: its selectors, its title and its body.
import type { ReactNode } from "react";
import { IconGlyph } from "../../../components/icon_glyph.tsx";

export interface DropDownWidgetProps {
  /** The current choice. */
  text: string;
  /** What is being chosen, for assistive technology. */
  label: string;
  onTap(): void;
}

export function DropDownWidget({ text, label, onTap }: DropDownWidgetProps) {
  return (
    <button
      type="button"
      className="drop-down-widget"
      aria-label={`${label}: ${text}`}
      aria-haspopup="dialog"
      onClick={onTap}
    >
      <span className="drop-down-widget__text">{text}</span>
      <IconGlyph codePoint={0xf0d7} fontFamily="FontAwesomeSolid" size={16} />
    </button>
  );
}

export interface StatisticsCardProps {
  title: string;
  selectors: ReactNode;
  children: ReactNode;
}

export function StatisticsCard({ title, selectors, children }: StatisticsCardProps) {
  return (
    <section className="statistics-card" aria-label={title}>
      <div className="statistics-card__selectors">{selectors}</div>
      <h2 className="statistics-card__title text-headline3">{title}</h2>
      <div className="statistics-card__body">{children}</div>
    </section>
  );
}
