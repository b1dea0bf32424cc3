// The whole app, started with the services the test's init script asked for.
import { createRoot } from "react-dom/client";
import { start } from "../src/start.tsx";
import { testServiceChoices } from "./test_services.ts";
import "../src/app.css";

void start(createRoot(document.getElementById("root")!), testServiceChoices());
