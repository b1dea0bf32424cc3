// The state cell model: everything that is not a record lives here, watched by screens.

export { listen } from "./box_listener.ts";
export {
  type Cell,
  type CellFamily,
  type CellOptions,
  type CellValue,
  type DeriveContext,
  DerivedCell,
  derivedCell,
  derivedFamily,
  type Equatable,
  Notifier,
  NotifierCell,
  type NotifierValue,
  notifierCell,
  notifierFamily,
  StateCell,
  sameArgument,
  sameCell,
  sameValue,
  stateCell,
  stateFamily,
} from "./cell.ts";
export { CellScope, type CellScopeOptions, type CellTrace, type Unsubscribe } from "./scope.ts";
