// A rounded card with its title on a small label over the card's top-left edge.
import { type ReactNode, useId } from "react";

export function DetailsContainer({ title, children }: { title: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <section className="details-container" aria-labelledby={titleId}>
      <h2 id={titleId} className="details-container__title text-bodyText1">
        {title}
      </h2>
      <div className="details-container__card">{children}</div>
    </section>
  );
}
