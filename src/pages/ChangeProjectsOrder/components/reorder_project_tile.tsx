// One project in the reorder list: its colour and name on a card, a badge when archived.
// A tap (or Enter) opens the project; a long press (or Space) picks it up to move it.
import { useSortable } from "@dnd-kit/sortable";
import type { CSSProperties } from "react";
import { argbToCss } from "../../../Constant/color.ts";
import { useBoxListener } from "../../../cells/react.tsx";
import { IconGlyph } from "../../../components/icon_glyph.tsx";
import { projectsBox } from "../../../data/boxes.ts";

/** Font Awesome "box-archive". */
const ARCHIVED = 62566;

export interface ReorderProjectTileProps {
  projectKey: number;
  /** The tile's identity in the list while it moves. */
  sortableId: string;
  /** The layout's scale: drag offsets come in window pixels. */
  scale: number;
  onOpen: (projectKey: number) => void;
}

export function ReorderProjectTile({
  projectKey,
  sortableId,
  scale,
  onOpen,
}: ReorderProjectTileProps) {
  const box = projectsBox();
  useBoxListener(box, [projectKey]);
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: sortableId,
  });
  const project = box.get(projectKey);
  if (!project) return null;
  const style: CSSProperties = {
    transform: transform
      ? `translate3d(${transform.x / scale}px, ${transform.y / scale}px, 0)`
      : undefined,
    transition,
    zIndex: isDragging ? 1 : undefined,
  };
  return (
    <li ref={setNodeRef} className="reorder-tile" style={style} data-dragging={isDragging}>
      <button
        type="button"
        {...attributes}
        {...listeners}
        className="reorder-tile__card"
        aria-label={project.isArchived ? `${project.name}, archived` : project.name}
        onClick={() => onOpen(projectKey)}
      >
        <span className="reorder-tile__dot" style={{ background: argbToCss(project.color) }} />
        <span className="reorder-tile__name text-headline4">{project.name}</span>
        {project.isArchived ? (
          <span className="reorder-tile__badge" data-testid="archived-badge">
            <IconGlyph codePoint={ARCHIVED} size={13} color="var(--error-color)" />
          </span>
        ) : null}
      </button>
    </li>
  );
}
