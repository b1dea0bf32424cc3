export { catalogueFromRows, loadIconCatalogue, searchIcons } from "./icon_index.ts";
export {
  ICON_PICKER_TEXTS,
  IconPicker,
  IconPickerDialog,
  type IconPickerProps,
  type IconPickResult,
  openIconPicker,
} from "./icon_picker.tsx";
