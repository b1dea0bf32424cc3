// The page's entry. It starts the storage worker first, so that the worker's start (its
// script, its thread, the origin's directory) and its reading of the boxes overlap loading
// and running the rest of the app, which follows as a chunk of its own.
import { BOX_OPEN_ORDER, WEB_HOME_DIRECTORY } from "./data/box_names.ts";
import { startStorageWorkerEarly } from "./store/fs/opfs.ts";
// In the entry, so the page links it in its head: nothing is painted before it.
import "./app.css";

// Marks for the start-up benchmark: script start to the first frame.
performance.mark("dayloom:script-start");
// The boxes' bytes are read and checked while the app's code loads.
startStorageWorkerEarly({ home: WEB_HOME_DIRECTORY, names: BOX_OPEN_ORDER });
void import("./main.tsx");
