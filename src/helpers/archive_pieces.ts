// The archive's JSON text a record at a time, for work done in slices (the backups); kept
// apart from the archive module, which the start-up loads, as only the backups need it.
import { habitsBox, projectsBox, rewardsBox } from "../data/boxes.ts";
import { type AppArchive, archiveHead, habitEntry, recordEntry } from "./helpers_archive.ts";

/**
 * Joined, the pieces are `JSON.stringify(appToJson())`. The boxes are read as the pieces
 * are taken, so a caller that slices must notice changes in between itself.
 */
export function* archiveJsonPieces(): Generator<string, void, undefined> {
  const head = archiveHead();
  const json = JSON.stringify;
  yield `{"points":${json(head.points)},"daysEntered":${json(head.daysEntered)},"startDate":${json(head.startDate)}`;
  const lists: [keyof AppArchive, Iterable<string>][] = [
    ["habits", mapped(habitsBox().toMap(), habitEntry)],
    ["projects", mapped(projectsBox().values, recordEntry)],
    ["rewards", mapped(rewardsBox().values, recordEntry)],
  ];
  for (const [name, entries] of lists) {
    let separator = `,${json(name)}:[`;
    for (const entry of entries) {
      yield separator + json(entry);
      separator = ",";
    }
    yield separator === "," ? "]" : `${separator}]`;
  }
  yield "}";
}

function* mapped<T>(items: Iterable<T>, encode: (item: T) => string): Generator<string> {
  for (const item of items) yield encode(item);
}
