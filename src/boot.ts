// The page's entry. It starts the storage worker first, so that the worker's start (its
// script, its thread, the origin's directory) overlaps loading and running the rest of
// the app, which follows as a chunk of its own.
import { startStorageWorkerEarly } from "./store/fs/opfs.ts";
// In the entry, so the page links it in its head: nothing is painted before it.
import "./app.css";

// Marks for the start-up benchmark: script start to the first frame.
performance.mark("dayloom:script-start");
startStorageWorkerEarly();
void import("./main.tsx");
