// Thanks to the makers of what the app is built from: the licences of the included
// libraries, and links to the sources of the illustrations and animations.
import type { ReactNode } from "react";
import { ILLUSTRATION_SITE_NAME, launchUrlFromString, Urls } from "../../Constant/urls.ts";
import { CustomAppBar } from "../../components/custome_appbar.tsx";
import { useScreenContext } from "../../components/screen_context.tsx";
import { getResponsive20_40_60, getResponsive20_40_80 } from "../../helpers/helpers_responsive.ts";
import { assetUrl } from "../../platform/assets.ts";
import type { PageProps } from "../../routes/pages.tsx";
import { LicencesRoute } from "../../routes/routes.ts";
import "./attribution_page.css";

/**
 * AttributionPage uses each title as the React key of its tile, so titles must stay unique, while
 * authors and URLs may repeat as they do here. Each entry is spread into SpecialAttributionTile,
 * whose prop type is derived from this array's element type, so a field added here also becomes a
 * prop there.
 */
export const SPECIAL_ATTRIBUTIONS: readonly { title: string; author: string; url: string }[] = [
  { title: "Rive's animated emojis", author: "the Rive community", url: Urls.riveCommunity },
  { title: "Tree Demo", author: "the Rive community", url: Urls.riveCommunity },
  { title: "Falling Guy", author: "the Rive community", url: Urls.riveCommunity },
];

/**
 * The href keeps this a real link, focusable and announced as such, although the click handler
 * cancels the browser's own navigation and hands the same URL to launchUrlFromString.
 */
function Link({ url, children }: { url: string; children: ReactNode }) {
  // Read during render because a hook cannot be called inside the click handler, which needs the
  // context later.
  const context = useScreenContext();
  return (
    <a
      className="attribution-page__link text-headline5"
      href={url}
      onClick={(event) => {
        // The platform's opener decides, so a device that cannot open it gets the alert.
        event.preventDefault();
        void launchUrlFromString(context, url);
      }}
    >
      {children}
    </a>
  );
}

/**
 * A button without an href, so its click handler is the one way to open the URL. The dot is hidden
 * from assistive technology, which leaves the two spans as the button's name, for example "Tree
 * Demo by the Rive community".
 */
function SpecialAttributionTile({ title, author, url }: (typeof SPECIAL_ATTRIBUTIONS)[number]) {
  const context = useScreenContext();
  return (
    <div className="special-attribution">
      <span className="special-attribution__dot" aria-hidden="true" />
      <button
        type="button"
        className="special-attribution__text"
        onClick={() => void launchUrlFromString(context, url)}
      >
        <span className="text-bodyText1">{title}</span>
        <span className="text-headline6"> by {author}</span>
      </button>
    </div>
  );
}

/**
 * Nothing is read from the props: the spacing comes from the width class of the screen context,
 * and the licence button pushes its route on that context's router.
 */
export function AttributionPage(_props: PageProps) {
  const context = useScreenContext();
  // Applied to the left, right and bottom of the body. The top padding stays 0, so the content
  // starts directly under the app bar.
  const margin = getResponsive20_40_80(context.widthClass);
  // The divider sits inside the padded body, so this indent adds to the margin: with a margin of
  // 20 and an indent of 20, the line starts 40px in from the body's edge.
  const dividerIndent = getResponsive20_40_60(context.widthClass);
  return (
    <div className="attribution-page">
      <CustomAppBar titleText="Attribution" />
      <main
        className="attribution-page__body readable-column readable-column--wide"
        style={{ padding: `0 ${margin}px ${margin}px` }}
      >
        <img
          className="attribution-page__illustration"
          src={assetUrl("illustrations/undraw_open_source_-1-qxw (1).svg")}
          alt=""
          height={200}
        />
        <p className="attribution-page__thanks text-headline3">
          I want to thank all the great people who create plugins, resources, and tutorials.
        </p>
        <p className="attribution-page__focus text-headline4">
          As I was developing this application, I appreciated how much work is done by others.
        </p>
        <button
          type="button"
          className="attribution-page__licence text-headline2"
          onClick={() => void context.router.push(LicencesRoute())}
        >
          Licence
        </button>
        <h2 className="attribution-page__heading text-headline3">Illustrations</h2>
        <p className="attribution-page__focus attribution-page__sources text-headline4">
          {"Most illustrations are from "}
          <Link url={Urls.illustrationsHome}>{ILLUSTRATION_SITE_NAME}</Link>
          {", and the animations on them (if animated) are done using "}
          <Link url={Urls.riveHome}>Rive</Link>
          {".\n\n The app also includes already done animations from the Rive community under the "}
          <Link url={Urls.ccBy2}>CC BY 2.0</Link>
          {" license listed below:"}
        </p>
        <hr className="attribution-page__divider" style={{ marginInline: dividerIndent }} />
        <div className="attribution-page__specials">
          {SPECIAL_ATTRIBUTIONS.map((entry) => (
            <SpecialAttributionTile key={entry.title} {...entry} />
          ))}
        </div>
      </main>
    </div>
  );
}
