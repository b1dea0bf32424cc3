/*
 * Unpacks the ZIP from csvExportZip and reads both CSV files back with a separate parser, so
 * quoting, line ends and encoding are checked through the eyes of a reader. The first case puts
 * habits into the habits box, which the project's LinkList then refers to, so it opens an archive
 * store first and closes it at the end. The second passes empty lists and needs no store. Today is
 * handed in as a day number, which keeps the expected rows independent of the clock.
 */
import { parse } from "csv-parse/sync";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { habitsBox } from "../data/boxes.ts";
import { Project } from "../data/classes/Project/project.ts";
import { openArchiveStore } from "../helpers/testing/archive_fixture.ts";
import { sketchHabit } from "../helpers/testing/habit_fixture.ts";
import { DateTime } from "../store/date_time.ts";
import { MemoryFileSystem } from "../store/fs/memory.ts";
import { LinkList } from "../store/link_list.ts";
import { csvExportZip } from "./csv_export.ts";
import { dayNumber } from "./days.ts";

/**
 * `days` holds seven flags from Monday on, `completion` one flag per day from `start` on. `extra`
 * is assigned last, so it wins over the fixture's values.
 */
function habit(name: string, start: DateTime, days: string, completion: string, extra = {}) {
  return Object.assign(
    sketchHabit({ name, start, days, completion }),
    { description: null },
    extra,
  );
}

/** The two files of the export as a CSV parser reads them. */
function open(zip: Uint8Array): Record<string, string[][]> {
  const files = unzipSync(zip);
  expect(Object.keys(files).sort()).toEqual(["checkmarks.csv", "habits.csv"]);
  return Object.fromEntries(
    Object.entries(files).map(([name, bytes]) => {
      // `fatal` throws on bytes that are not UTF-8. `ignoreBOM: true` keeps the mark in the text;
      // without it the decoder would drop the mark and the next check would fail.
      const text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
      expect(text.startsWith("\ufeff")).toBe(true);
      // RFC 4180: every record ends in CRLF, and no bare LF stands outside quotes.
      expect(text.endsWith("\r\n")).toBe(true);
      // With `relax_column_count` off, a record with more or fewer cells than the others makes the
      // parser throw.
      return [name, parse(text, { bom: true, relax_column_count: false })];
    }),
  );
}

describe("the CSV export", () => {
  it("writes habits and their days as a spreadsheet program reads them", async () => {
    const store = await openArchiveStore(new MemoryFileSystem());
    // Wednesday 2026-06-10 to Friday the 12th, today.
    const start = DateTime.local(2026, 6, 10);
    const tricky = habit('Run, "fast"\nthen 🌅 stretch', start, "1111100", "101", {
      alarmEnabled: true,
      alarmTime: DateTime.local(2020, 1, 1, 7, 5),
    });
    // The leading space must survive the export. None of the three exported days is a Saturday or
    // Sunday, so this column stays empty even from its start on the 11th.
    const weekend = habit(" Sauna", DateTime.local(2026, 6, 11), "0000011", "00", {
      isArchived: true,
    });
    const loose = habit("Loose\nends", DateTime.local(2026, 6, 12), "1111111", "1");
    await habitsBox().addAll([tricky, weekend, loose]);
    // The project lists its habits in the reverse of the box's order, so the expected rows show
    // that the project's order wins.
    const project = new Project({
      name: "Health; body",
      color: 0xff06d6a0,
      habits: LinkList.create(habitsBox(), [weekend, tricky]),
    });

    const files = open(csvExportZip([project], habitsBox().values, dayNumber(2026, 6, 12)));
    expect(files["habits.csv"]).toEqual([
      ["name", "project", "weekdays", "start date", "archived", "reminder"],
      [" Sauna", "Health; body", "Sat Sun", "2026-06-11", "yes", ""],
      [
        'Run, "fast"\nthen 🌅 stretch',
        "Health; body",
        "Mon Tue Wed Thu Fri",
        "2026-06-10",
        "no",
        "07:05",
      ],
      ["Loose\nends", "", "Mon Tue Wed Thu Fri Sat Sun", "2026-06-12", "no", ""],
    ]);
    expect(files["checkmarks.csv"]).toEqual([
      ["date", " Sauna", 'Run, "fast"\nthen 🌅 stretch', "Loose\nends"],
      // Empty: before the habit's start, or a weekday it is not due.
      ["2026-06-10", "", "1", ""],
      ["2026-06-11", "", "0", ""],
      ["2026-06-12", "", "1", "1"],
    ]);
    await store.close();
  });

  it("writes only the headers when there are no habits", () => {
    const files = open(csvExportZip([], [], dayNumber(2026, 6, 12)));
    expect(files["habits.csv"]).toEqual([
      ["name", "project", "weekdays", "start date", "archived", "reminder"],
    ]);
    // Not even a row for today: the day loop is skipped when no habit is exported.
    expect(files["checkmarks.csv"]).toEqual([["date"]]);
  });
});
