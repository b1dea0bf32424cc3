/*
 * Hands a React root on the #root element to start.
 */
import { createRoot } from "react-dom/client";
import { start } from "./start.tsx";
import { startChoices } from "./start_choices.ts";

void start(createRoot(document.getElementById("root")!), startChoices());
