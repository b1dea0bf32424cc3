import { updateServices } from "../../services.ts";
// The archive tests' store: the five boxes with the four codecs, a user's data to replace,
// and comparable forms of everything the boxes hold.

import { BoxNames } from "../../data/boxes.ts";
import { CompletionList } from "../../data/classes/Habit/completion_list.ts";
import { Habit, HabitAdapter } from "../../data/classes/Habit/habit.ts";
import { Project, ProjectAdapter } from "../../data/classes/Project/project.ts";
import { Quote, QuoteAdapter } from "../../data/classes/Quotes/quote.ts";
import { Reward, RewardAdapter } from "../../data/classes/Reward/reward.ts";
import { DateTime } from "../../store/date_time.ts";
import { MemoryFileSystem } from "../../store/fs/memory.ts";
import { type BoxFileSystem, BoxStore, LinkList } from "../../store/index.ts";
import { type AppArchive, appToJson } from "../helpers_archive.ts";

/**
 * The default home directory; the child process passes a directory of its own instead.
 */
export const ARCHIVE_HOME = "/data";

/** A store on `fileSystem` with the five boxes open, installed as the app's. */
export async function openArchiveStore(
  fileSystem: BoxFileSystem,
  home = ARCHIVE_HOME,
): Promise<BoxStore> {
  const store = new BoxStore({ homeDirectory: home, fileSystem, log: () => {} });
  // The adapters are registered before any box opens, so that records already present in the
  // directory can be decoded.
  store.registerAdapter(new HabitAdapter());
  store.registerAdapter(new ProjectAdapter());
  store.registerAdapter(new RewardAdapter());
  store.registerAdapter(new QuoteAdapter());
  for (const name of Object.values(BoxNames)) await store.openBox(name);
  // Installed last, when all the boxes are open, so code that reaches the store through the
  // services finds them ready.
  updateServices({ store });
  return store;
}

/**
 * `completion` and `days` are strings of flags, where "1" is true and any other character false.
 * The default `days` is Monday to Friday.
 */
export function habit(name: string, start: DateTime, completion: string, days = "1111100"): Habit {
  return new Habit({
    name,
    description: `${name} daily`,
    fontFamily: "FontAwesomeSolid",
    fontPackage: null,
    startDate: start,
    days: [...days].map((flag) => flag === "1"),
    alarmEnabled: true,
    alarmTime: DateTime.local(2020, 1, 1, 7, 30),
    reasons: ["health", "calm"],
    completion: CompletionList.from([...completion].map((flag) => flag === "1")),
    iconCodePoint: 0xf1bb,
    isArchived: false,
  });
}

/**
 * Someone's data: habits under scattered keys, two projects, two rewards, the settings
 * the archive carries and those it does not, and a favourite quote.
 */
export async function seedUserData(store: BoxStore, tag = "old"): Promise<void> {
  // `tag` changes just the names of habits, projects and rewards, which tells two seeded stores
  // apart; the settings and the quote are the same for every tag.
  const start = DateTime.local(2026, 6, 1);
  const habits = store.box<Habit>(BoxNames.habits);
  // The keys have gaps, so an import that renumbers the records shows up in `contentsOf`.
  await habits.putAll([
    [3, habit(`${tag} Run 🏃`, start, "1010110")],
    [9, habit(`${tag} Read`, start, "0111")],
    [40, habit(`${tag} Sleep`, DateTime.local(2026, 6, 5), "11", "1111111")],
  ]);
  // The habits must be in their box by now, because the projects fetch them by key. The first
  // project links 40 before 3, so its link order differs from key order.
  const projects = store.box<Project>(BoxNames.projects);
  await projects.put(
    2,
    new Project({
      name: `${tag} Health`,
      color: 0xff06d6a0,
      habits: LinkList.create(habits, [habits.get(40)!, habits.get(3)!]),
    }),
  );
  await projects.put(
    5,
    new Project({
      name: `${tag} Mind`,
      color: 0xff118ab2,
      habits: LinkList.create(habits, [habits.get(9)!]),
    }),
  );
  const rewards = store.box<Reward>(BoxNames.rewards);
  await rewards.putAll([
    [1, new Reward({ name: `${tag} Cinema`, points: 30 })],
    [4, new Reward({ name: `${tag} Cake`, points: 5, completed: true })],
  ]);
  await store.box(BoxNames.settings).putAll([
    ["points", 17],
    ["startDate", DateTime.local(2026, 5, 30)],
    ["daysEntered", [true, false, true]],
    ["showcase", true],
    ["notificationSettings", [true, false, true, true, true]],
    ["dialogSettings", [true, true, false]],
    ["extrapoints", 2],
  ]);
  await store
    .box<Quote>(BoxNames.favouriteQuotes)
    .put(12, new Quote({ text: "Keep going.", author: "Someone" }));
}

/**
 * The archive of other data (`seedUserData` tagged "new"), made in a store of its own;
 * `appStore`, when given, is installed as the app's again afterwards.
 */
export async function otherArchive(appStore?: BoxStore): Promise<AppArchive> {
  const other = await openArchiveStore(new MemoryFileSystem());
  await seedUserData(other, "new");
  const archive = appToJson();
  await other.close();
  if (appStore) updateServices({ store: appStore });
  return archive;
}

/** A store holding `seedUserData`, as a later start reads it: records decoded from the files. */
export async function openSeededStore(fileSystem: MemoryFileSystem): Promise<BoxStore> {
  await seedUserData(await openArchiveStore(fileSystem));
  fileSystem.crash();
  return openArchiveStore(fileSystem);
}

/** Everything the five boxes hold, by key, in a form `toEqual` compares (and JSON keeps). */
export function contentsOf(store: BoxStore): Record<string, unknown> {
  const contents: Record<string, unknown> = {};
  for (const name of Object.values(BoxNames)) {
    // Pairs in an array instead of a Map, which JSON would write as an empty object; numeric keys
    // also stay numbers this way.
    contents[name] = [...store.box(name).toMap()].map(([key, value]) => [key, comparable(value)]);
  }
  return contents;
}

/**
 * Records become their own plain form, arrays are converted element by element, and other values
 * pass through unchanged.
 */
function comparable(value: unknown): unknown {
  if (value instanceof Habit || value instanceof Project || value instanceof Reward) {
    return value.toJson();
  }
  if (value instanceof Quote) return value.toMap();
  // The wrapping object keeps a date distinct from a string with the same text, and `isUtc` keeps
  // local and UTC values apart.
  if (value instanceof DateTime) return { dateTime: value.toIso8601String(), isUtc: value.isUtc };
  if (Array.isArray(value)) return value.map(comparable);
  return value;
}
