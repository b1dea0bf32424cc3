// The project page's title: a dot in the project's colour, which opens the colour picker,
// and the name, saved after every change.
import { useState } from "react";
import { argbToCss } from "../../../Constant/color.ts";
import { useScope } from "../../../cells/react.tsx";
import {
  sharedElementTag,
  sharedElementTarget,
} from "../../../components/habit_tile_transition.ts";
import { unawaitedWrite } from "../../../components/write_failure.tsx";
import type { Project } from "../../../data/classes/Project/project.ts";
import { router } from "../../../data/providers/navigation.ts";
import { renameProject, setProjectColor } from "../helpers/project_edits.ts";
import { ColorPickerDialog } from "./color_picker_dialog.tsx";

/**
 * The limit holds for typing in this field; renameProject itself takes a name of any length.
 */
export const PROJECT_NAME_MAX_LENGTH = 20;

export function ProjectPageNameEditField({ project }: { project: Project }) {
  const scope = useScope();
  const appRouter = scope.read(router);
  // Colour and name are copied from the project on mount only. ProjectPage keys its body by
  // project, so another project starts with fresh copies.
  const [color, setColor] = useState(project.color);
  const [text, setText] = useState(project.name);
  // Made once, so the tag stays the same while the name is being edited.
  const [nameTag] = useState(() => sharedElementTag(project, "name"));

  const pickColor = () =>
    void appRouter.showDialog(
      () => (
        <ColorPickerDialog
          onPick={(picked) => {
            // The dot changes at once, before anything is stored. Returning the write's promise is
            // what lets the picker stay open until it ends and report a failure.
            setColor(picked);
            return setProjectColor(project, picked);
          }}
        />
      ),
      { label: "Project colour" },
    );

  return (
    <div className="project-name-field">
      <button
        type="button"
        className="project-name-field__dot"
        aria-label="Project colour"
        style={{ background: argbToCss(color) }}
        onClick={pickColor}
      />
      <label className="text-field-hit">
        <input
          ref={sharedElementTarget(nameTag)}
          className="project-name-field__input text-headline2"
          aria-label="Project name"
          value={text}
          maxLength={PROJECT_NAME_MAX_LENGTH}
          onChange={(event) => {
            const next = event.target.value;
            setText(next);
            // renameProject sets project.name before it first waits, so after "Run" becomes "Runs"
            // a repeated event with "Runs" starts no second write. Typing doesn't wait for the
            // save.
            if (next !== project.name) unawaitedWrite(appRouter, renameProject(project, next));
          }}
        />
      </label>
    </div>
  );
}
