/** The selection rules of the partner sheets, on room ids. */

/** Multi-choice: a tap toggles a room, except one chosen earlier, which stays selected. */
export function toggleSelection(
  selected: ReadonlySet<string>,
  alreadySelected: ReadonlySet<string>,
  roomId: string,
): ReadonlySet<string> {
  if (alreadySelected.has(roomId) && selected.has(roomId)) return selected;
  const next = new Set(selected);
  if (next.has(roomId)) next.delete(roomId);
  else next.add(roomId);
  return next;
}

export interface SingleSelection {
  /** The rooms chosen in the sheet (at most one). */
  readonly chosen: ReadonlySet<string>;
  /** The preselection still shown selected. */
  readonly kept: ReadonlySet<string>;
}

/** Single choice: the tapped room becomes the only one, unless it is the kept preselection. */
export function chooseSingle(
  state: SingleSelection,
  preselected: ReadonlySet<string>,
  roomId: string,
): SingleSelection {
  if (preselected.has(roomId) && state.kept.has(roomId)) return state;
  return { chosen: new Set([roomId]), kept: new Set() };
}

/** What a single-choice sheet shows selected. */
export function shownSingle(state: SingleSelection): ReadonlySet<string> {
  return new Set([...state.kept, ...state.chosen]);
}
