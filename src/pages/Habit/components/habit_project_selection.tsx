// The habit's project as a drop-down over every project that is not archived.
import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { argbToCss } from "../../../Constant/color.ts";
import { useBoxListener } from "../../../cells/react.tsx";
import { IconGlyph } from "../../../components/icon_glyph.tsx";
import { projectsBox } from "../../../data/boxes.ts";
import type { Project } from "../../../data/classes/Project/project.ts";

export interface HabitProjectSelectionProps {
  /**
   * When undefined, the button shows empty text, its label reads "Project: none", and opening the
   * list focuses the first option.
   */
  selected: Project | undefined;
  /**
   * Called for a tap on the current project too; the caller decides whether that counts as a
   * change.
   */
  onChoose(project: Project): void;
}

export function HabitProjectSelection({ selected, onChoose }: HabitProjectSelectionProps) {
  const box = projectsBox();
  useBoxListener(box);
  const [open, setOpen] = useState(false);
  const listId = useId();
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // An archived project can still be the selected one: the button goes on naming it, but the list
  // has no option for it.
  const projects = box.values.filter((project) => !project.isArchived);

  // Runs after the render that mounted the list, because the options must be in the document
  // before they can be queried and focused. With no projects there is nothing to focus and the
  // optional calls do nothing.
  useEffect(() => {
    if (!open) return;
    const options = list.current?.querySelectorAll<HTMLElement>("[role=option]");
    const current = [...(options ?? [])].find((option) => option.ariaSelected === "true");
    (current ?? options?.[0])?.focus();
    const close = (event: PointerEvent) => {
      const target = event.target as Node;
      // A press on the button is left alone: closing here would let the click that follows toggle
      // the list straight back open.
      if (!list.current?.contains(target) && !button.current?.contains(target)) setOpen(false);
    };
    document.addEventListener("pointerdown", close);
    // Runs on closing and on unmounting, so the document holds this listener only while the list
    // is open.
    return () => document.removeEventListener("pointerdown", close);
  }, [open]);

  const choose = (project: Project) => {
    setOpen(false);
    // Focus goes back to the button because the focused option is about to be removed, which would
    // drop keyboard focus out of the control.
    button.current?.focus();
    onChoose(project);
  };

  const onListKey = (event: KeyboardEvent) => {
    const options = [...(list.current?.querySelectorAll<HTMLElement>("[role=option]") ?? [])];
    // Gives -1 when focus is not on an option; ArrowDown then computes index 0, the first option.
    const at = options.indexOf(document.activeElement as HTMLElement);
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Adding the length keeps the index from going negative, so the ends wrap. With three
      // options, Up from 0 gives (0 - 1 + 3) % 3 = 2, and Down from 2 gives (2 + 1 + 3) % 3 = 0.
      options[(at + step + options.length) % options.length]?.focus();
    } else if (event.key === "Escape" || event.key === "Tab") {
      // Tab keeps its default action, so with focus put back on the button the browser moves on
      // from there. stopPropagation keeps either key from handlers further up.
      if (event.key === "Escape") event.preventDefault();
      event.stopPropagation();
      setOpen(false);
      button.current?.focus();
    }
  };

  return (
    <div className="project-selection">
      <button
        ref={button}
        type="button"
        className="project-selection__button text-headline6"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={`Project: ${selected?.name ?? "none"}`}
        onClick={() => setOpen((value) => !value)}
        onKeyDown={(event) => {
          if (event.key === "ArrowDown") {
            event.preventDefault();
            // Sets true instead of toggling, so ArrowDown on the button never closes an open list.
            setOpen(true);
          }
        }}
      >
        <IconGlyph codePoint={0xf0d7} fontFamily="FontAwesomeSolid" size={16} />
        <span>{selected?.name ?? ""}</span>
      </button>
      {open && (
        <div
          ref={list}
          id={listId}
          className="project-selection__list"
          role="listbox"
          aria-label="Projects"
          onKeyDown={onListKey}
        >
          {projects.map((project) => (
            <div
              key={String(project.key)}
              role="option"
              tabIndex={-1}
              aria-selected={project.key === selected?.key}
              className="project-selection__option text-bodyText1"
              onClick={() => choose(project)}
              onKeyDown={(event) => {
                if (event.key === "Enter" || event.key === " ") {
                  // Without this, Space would scroll the page, and Enter could press the button
                  // that `choose` has just focused. The event still bubbles to onListKey, which
                  // ignores both keys.
                  event.preventDefault();
                  choose(project);
                }
              }}
            >
              <span
                className="project-selection__dot"
                style={{ background: argbToCss(project.color) }}
              />
              {project.name}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
