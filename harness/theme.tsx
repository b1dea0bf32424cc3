// Test page for the themes: every colour slot, every text style, the extensions and a few
// icons, in the theme named by ?theme=light|dark|system (light when absent).
import { createRoot } from "react-dom/client";
import { applyThemeMode, isThemeMode } from "../src/Constant/apply_theme.ts";
import {
  argbToCss,
  colorGreen,
  colorLightBlue,
  colorRed,
  selectionColors,
} from "../src/Constant/color.ts";
import { slotVariable, textClass } from "../src/Constant/theme_css.ts";
import { lightThemeData, themeColorSlots, themeFor } from "../src/Constant/themes.ts";
import {
  extraTypographyFields,
  roleOfTypography,
  type TypographyName,
  textRoles,
  typographyNames,
} from "../src/Constant/typography.ts";
import { IconGlyph } from "../src/components/icon_glyph.tsx";

/**
 * Shows one theme two ways at once: the samples are painted through CSS custom properties and text
 * classes, while the labels beside them print the numbers held in the TypeScript theme object. A
 * difference between stylesheet and theme data therefore becomes visible, and the data attributes
 * let a test find each sample. The theme is settled once, at module level, before anything
 * renders. The components read it as a constant and keep no state, so changing the theme means
 * loading the page again, which the link in the header does.
 */
const requested = new URLSearchParams(location.search).get("theme");
/**
 * A missing or unknown name falls back to light: ?theme=blue gives the same page as no parameter.
 * What counts from here on is the brightness the call returns, not the mode that was asked for, so
 * "system" also ends in one concrete theme.
 */
const brightness = applyThemeMode(isThemeMode(requested) ? requested : "light");
const theme = themeFor(brightness);
/**
 * Target and label of the header link. It is worked out from the brightness in effect, so a page
 * opened with "system" that came out dark links to ?theme=light, and from then on the mode is
 * explicit.
 */
const other = brightness === "dark" ? "light" : "dark";

/**
 * Layout for this page alone. Its colours and shadows are read from the theme's custom properties,
 * so the same rules serve both themes and a property without a value shows up as a missing colour.
 * The last-child rule depends on the markup of Swatch, where the text block follows the chip.
 */
const css = `
  body { margin: 0; background: var(--scaffold-background-color); font-family: var(--font-nunito); }
  .bar { display: flex; align-items: center; justify-content: space-between; padding: 12px 20px;
    background: var(--app-bar-background-color); color: var(--app-bar-foreground-color); }
  .bar a { color: inherit; }
  main { padding: 0 20px 32px; max-width: 1200px; margin: 0 auto; }
  h2 { margin: 28px 0 12px; }
  .grid { display: grid; gap: 12px; grid-template-columns: repeat(auto-fill, minmax(170px, 1fr)); }
  .swatch { background: var(--secondary-header-color); border-radius: 12px; overflow: hidden;
    box-shadow: var(--small-card-shadow); }
  .chip { height: 44px; margin: 6px; border-radius: 8px; box-shadow: inset 0 0 0 1px var(--background-color); }
  .swatch > div:last-child { padding: 4px 10px 8px; display: flex; flex-direction: column; gap: 2px;
    overflow-wrap: anywhere; }
  .dots { display: flex; flex-wrap: wrap; gap: 8px; }
  .dot { width: 32px; height: 32px; border-radius: 50%; }
  .styles { display: flex; flex-direction: column; gap: 10px; background: var(--secondary-header-color);
    border-radius: 22px; padding: 20px; }
  .styles > div { display: flex; gap: 12px; align-items: baseline; flex-wrap: wrap; }
  .styles .name { width: 220px; flex: none; }
  .cards { display: flex; gap: 20px; flex-wrap: wrap; }
  .card { background: var(--secondary-header-color); border-radius: 22px; padding: 24px; min-width: 200px; }
  .field { background: var(--input-fill-color); border: 1px solid var(--divider-color); border-radius: 22px;
    padding: 12px 16px; max-width: 320px; }
  .icons { display: flex; flex-wrap: wrap; gap: 16px; align-items: center; }
  .icon { display: flex; flex-direction: column; align-items: center; gap: 4px; width: 96px; }
  nav { display: flex; justify-content: space-around;
    padding: 14px 0; background: var(--bottom-nav-background-color); }
`;

/**
 * Each name serves as React key, accessible label and caption, so it must be unique in this list.
 * A code point has a meaning only together with its family, which is why both are kept per entry;
 * the caption shortens the family, so "FontAwesomeSolid" reads "Solid".
 */
const icons: { codePoint: number; family: string; name: string }[] = [
  { codePoint: 0xf1bb, family: "FontAwesomeSolid", name: "tree" },
  { codePoint: 0xf060, family: "FontAwesomeSolid", name: "back" },
  { codePoint: 0xf466, family: "FontAwesomeSolid", name: "box" },
  { codePoint: 0xf49e, family: "FontAwesomeSolid", name: "box open" },
  { codePoint: 0xf06b, family: "FontAwesomeSolid", name: "gift" },
  { codePoint: 0xf185, family: "FontAwesomeRegular", name: "sun" },
  { codePoint: 0xf3a5, family: "FontAwesomeRegular", name: "gem" },
  { codePoint: 0xf2ed, family: "FontAwesomeRegular", name: "trash" },
];

/**
 * The reverse of roleOfTypography, from role to name. If two names shared a role, the later one in
 * typographyNames would win; a role without a name is absent from the map.
 */
const namedByRole = new Map(typographyNames.map((name) => [roleOfTypography[name], name]));

/**
 * The chip takes its colour from the CSS variable and the last text line from the value passed in.
 * Nothing here compares the two, so the caller has to pass a variable and a value that belong to
 * the same slot. The data-swatch attribute carries the variable's name, which lets a test look up
 * the chip and compare its computed colour.
 */
function Swatch({ label, variable, value }: { label: string; variable: string; value: number }) {
  return (
    <div className="swatch">
      <div className="chip" data-swatch={variable} style={{ background: `var(${variable})` }} />
      <div>
        <span className={textClass("descriptionNameBold")}>{label}</span>
        <span className={textClass("descriptionDetails")}>{variable}</span>
        <span className={textClass("descriptionDetails")}>{argbToCss(value)}</span>
      </div>
    </div>
  );
}

/**
 * Runs through the roles of the text theme first, then through the extra fields, which are not
 * roles and so are listed by field name without size and weight. All samples use the same
 * sentence, so that differences between rows come from the style. The data-text attribute holds
 * the role or field and marks the sample, not its caption.
 */
function TextStyles() {
  return (
    <div className="styles">
      {textRoles.map((role) => {
        // Undefined for a role that no typography name points to; the caption then starts with the
        // role itself.
        const named: TypographyName | undefined = namedByRole.get(role);
        // Feeds the caption only. The sample gets its look from the class, so a size of 20 printed
        // beside text that measures otherwise means that the two sources disagree.
        const style = theme.textTheme[role];
        return (
          <div key={role}>
            <span className={`name ${textClass("descriptionDetails")}`}>
              {named ? `${named} · ` : ""}
              {role} · {style.fontSize}/{style.fontWeight}
            </span>
            <span className={textClass(role)} data-text={role}>
              Seeds grow every day
            </span>
          </div>
        );
      })}
      {extraTypographyFields.map((field) => (
        <div key={field}>
          <span className={`name ${textClass("descriptionDetails")}`}>ExtraTypography.{field}</span>
          <span
            className={textClass(field)}
            data-text={field}
            style={
              field === "labelBold"
                ? { background: argbToCss(colorGreen), padding: "2px 8px", borderRadius: 10 }
                : undefined
            }
          >
            Seeds grow every day
          </span>
        </div>
      ))}
    </div>
  );
}

function Page() {
  // The navigation and app bar colours sit in nested objects that the loop over themeColorSlots
  // does not unpack, so their swatches are written out by hand below. A colour added to either
  // object needs a swatch of its own there.
  const nav = theme.bottomNavigationBarTheme;
  const appBar = theme.appBarTheme;
  // Selection colours are tied to their variables by position: the first entry of selectionColors
  // is painted with --selection-color-0, so the list and the stylesheet must keep the same order.
  // The colour also serves as React key and must not occur twice. The two damaged icons lie just
  // outside the Unicode range at either end: 0x110000 is one above the highest code point,
  // 0x10FFFF, and -1 is one below the lowest. String.fromCodePoint throws a RangeError for both,
  // so IconGlyph has to cope with them or the whole page fails to render.
  return (
    <>
      <style>{css}</style>
      <header className="bar">
        <IconGlyph codePoint={0xf060} size={20} color="var(--canvas-color)" aria-label="Back" />
        <span className={textClass("headline2")} style={{ color: "inherit" }}>
          Theme: {brightness}
        </span>
        <a className={textClass("headline5")} style={{ color: "inherit" }} href={`?theme=${other}`}>
          {other}
        </a>
      </header>
      <main>
        <h2 className={textClass("headline3")}>Theme slots</h2>
        <div className="grid">
          {themeColorSlots.map((slot) => (
            <Swatch key={slot} label={slot} variable={slotVariable(slot)} value={theme[slot]} />
          ))}
          <Swatch
            label="app bar background"
            variable="--app-bar-background-color"
            value={appBar.backgroundColor}
          />
          <Swatch
            label="app bar title and icons"
            variable="--app-bar-foreground-color"
            value={appBar.foregroundColor}
          />
          <Swatch
            label="navigation background"
            variable="--bottom-nav-background-color"
            value={nav.backgroundColor}
          />
          <Swatch
            label="navigation selected"
            variable="--bottom-nav-selected-color"
            value={nav.selectedItemColor}
          />
          <Swatch
            label="navigation others"
            variable="--bottom-nav-unselected-color"
            value={nav.unselectedItemColor}
          />
        </div>

        <h2 className={textClass("headline3")}>Status colours</h2>
        <div className="grid">
          <Swatch label="green" variable="--color-green" value={colorGreen} />
          <Swatch label="red" variable="--color-red" value={colorRed} />
          <Swatch label="light blue" variable="--color-light-blue" value={colorLightBlue} />
        </div>

        <h2 className={textClass("headline3")}>Project colours</h2>
        <div className="dots">
          {selectionColors.map((argb, index) => (
            <div
              key={argb}
              className="dot"
              title={argbToCss(argb)}
              data-swatch={`--selection-color-${index}`}
              style={{ background: `var(--selection-color-${index})` }}
            />
          ))}
        </div>

        <h2 className={textClass("headline3")}>Text styles</h2>
        <TextStyles />

        <h2 className={textClass("headline3")}>Shadows and fields</h2>
        <div className="cards">
          <div className="card" data-shadow="big" style={{ boxShadow: "var(--big-card-shadow)" }}>
            <span className={textClass("headline5")}>bigCardShadow</span>
          </div>
          <div
            className="card"
            data-shadow="small"
            style={{ boxShadow: "var(--small-card-shadow)" }}
          >
            <span className={textClass("headline5")}>smallCardShadow</span>
          </div>
          <div>
            <div className="field">
              <span className={textClass("headline4")}>A text field</span>
            </div>
            <div
              className={textClass("bodyText2")}
              style={{ color: "var(--input-helper-color)", padding: "4px 16px" }}
            >
              Hint text below the field
            </div>
          </div>
        </div>

        <h2 className={textClass("headline3")}>Icons</h2>
        <div className="icons">
          {icons.map((icon) => (
            <div className="icon" key={icon.name}>
              <IconGlyph
                codePoint={icon.codePoint}
                fontFamily={icon.family}
                size={28}
                color="var(--focus-color)"
                aria-label={icon.name}
              />
              <span className={textClass("descriptionDetails")}>
                {icon.name} · {icon.family.replace("FontAwesome", "")}
              </span>
            </div>
          ))}
          <div className="icon">
            <span
              style={{
                background: argbToCss(colorRed),
                borderRadius: "50%",
                width: 56,
                height: 56,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <IconGlyph
                codePoint={0xf1bb}
                fontFamily={null}
                size={20}
                color={lightThemeData.errorColor}
                aria-label="habit icon"
              />
            </span>
            <span className={textClass("descriptionDetails")}>on a tile</span>
          </div>
          <div className="icon">
            {/* A damaged record's code point draws nothing rather than stopping the page. */}
            <IconGlyph codePoint={0x110000} size={28} aria-label="damaged icon" />
            <IconGlyph codePoint={-1} size={28} aria-label="negative icon" />
            <span className={textClass("descriptionDetails")}>damaged</span>
          </div>
        </div>
      </main>
      <nav>
        <IconGlyph
          codePoint={0xf015}
          size={22}
          color="var(--bottom-nav-selected-color)"
          aria-label="Home"
        />
        <IconGlyph
          codePoint={0xf200}
          size={22}
          color="var(--bottom-nav-unselected-color)"
          aria-label="Statistics"
        />
        <IconGlyph
          codePoint={0xf06b}
          size={22}
          color="var(--bottom-nav-unselected-color)"
          aria-label="Rewards"
        />
        <IconGlyph
          codePoint={0xf013}
          size={22}
          color="var(--bottom-nav-unselected-color)"
          aria-label="Settings"
        />
      </nav>
    </>
  );
}

/**
 * On a document without a root element nothing is rendered and no error is raised, though the
 * theme has already been applied by then.
 */
const root = document.getElementById("root");
if (root) createRoot(root).render(<Page />);
