import { createRoot } from "react-dom/client";
import { start } from "./start.tsx";

void start(createRoot(document.getElementById("root")!));
